// Employers, their positions, applications and the users' résumés.
import type { Generated } from 'kysely'

export interface CompaniesTable {
  id: Generated<number>
  name: string
  logo: string
  /** The banner of the employer's page. */
  image: string
  /** JSON list of the employer's own tags ("三甲", "民营" …). */
  label_list: string
  /** 6-digit codes of a district of the region tree. */
  province_id: number
  city_id: number
  area_id: number
  /** The street address after the region's names. */
  address: string
  /** Smaller first on the board. */
  sort: number
  /** 1 shown, 0 hidden. */
  status: number
  created_at: number
  updated_at: number
}

export interface JobTypesTable {
  id: Generated<number>
  position_name: string
  sort: number
}

export interface JobsTable {
  id: Generated<number>
  company_id: number
  type_id: number
  department_name: string
  salary: string
  education: string
  work_year: string
  age: string
  people_numer: number
  /** "2027-03-31": open to the end of that day, China time. */
  end_time: string
  welfare: string
  basic_demand: string
  work_place: string
  describe: string
  /** 1 published, 0 withdrawn. */
  status: number
  created_at: number
}

/** One per user and position; what the employer received, as it was when the user applied. */
export interface JobApplicationsTable {
  id: Generated<number>
  user_id: number
  company_id: number
  position_id: number
  email: string
  resume_url: string
  resume_name: string
  /** JSON of the online résumé at that moment (see OnlineResume). */
  online_resume: string
  created_at: number
}

export interface ResumesTable {
  user_id: number
  resume_url: string
  file_name: string
  updated_at: number
}

/** The personal information and certificates of the online résumé. */
export interface ResumeInfosTable {
  user_id: number
  name: string
  gender: string
  birth: string
  work_years: string
  phone: string
  email: string
  address: string
  hukou: string
  political: string
  licence: string
  training: string
  title: string
  /** 1 once the personal information was saved, 1 once the certificates were. */
  has_info: number
  has_certificate: number
  updated_at: number
}

export interface ResumeExperiencesTable {
  id: Generated<number>
  user_id: number
  company: string
  department: string
  position: string
  period: string
  describe: string
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    companies: CompaniesTable
    job_types: JobTypesTable
    jobs: JobsTable
    job_applications: JobApplicationsTable
    resumes: ResumesTable
    resume_infos: ResumeInfosTable
    resume_experiences: ResumeExperiencesTable
  }
}
