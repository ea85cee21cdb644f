import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, OptionalId, Page, PageQuery, SearchText } from './shared.js'

// The job board: employers by region, their open positions by type, applications with a résumé
// and the résumé itself (an uploaded document and the online forms). Who applied where, with which
// e-mail and résumé, never leaves the server through these replies.

/** One employer of the board's list; `label_list` are the employer's own tags. */
export const Employer = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  address: Type.String(),
  label_list: Type.Array(Type.String()),
})

export const PositionType = Type.Object({ id: Type.Integer(), position_name: Type.String() })

/** The employer's page: `is_follow` is the viewer's, `position_type` the types with open positions. */
export const EmployerDetail = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  logo: Type.String(),
  name: Type.String(),
  label_list: Type.Array(Type.String()),
  addr_name: Type.String(),
  is_follow: Type.Integer(),
  position_type: Type.Array(PositionType),
})

/** One open position; `is_apply` is 1 when the viewer has applied for it. */
export const Job = Type.Object({
  id: Type.Integer(),
  department_name: Type.String(),
  salary: Type.String(),
  education: Type.String(),
  work_year: Type.String(),
  age: Type.String(),
  people_numer: Type.Integer(),
  /** Closing date, "2027-03-31": the position is open to the end of that day. */
  end_time: Type.String(),
  welfare: Type.String(),
  basic_demand: Type.String(),
  work_place: Type.String(),
  describe: Type.String(),
  is_apply: Type.Integer(),
})

/** The user's résumé document; an empty list when there is none (the screens test for that). */
export const ResumeFile = Type.Object({
  resume_url: Type.String(),
  /** The name the file had on the phone; may be empty. */
  file_name: Type.String(),
  update_time: Type.String(),
})

/** A text field of the online résumé; what is too long is refused with one message. */
const Field = (max: number) => Type.Optional(Type.String({ maxLength: max, errorMessage: '填写的内容过长' }))

export const PERSONAL_FIELDS = {
  name: Field(100),
  gender: Field(10),
  birth: Field(20),
  work_years: Field(20),
  phone: Field(20),
  email: Field(200),
  address: Field(200),
  hukou: Field(200),
  political: Field(40),
}

export const Personal = Type.Object({
  name: Type.String(),
  gender: Type.String(),
  birth: Type.String(),
  work_years: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  address: Type.String(),
  hukou: Type.String(),
  political: Type.String(),
})

export const Experience = Type.Object({
  id: Type.Integer(),
  company: Type.String(),
  department: Type.String(),
  position: Type.String(),
  period: Type.String(),
  describe: Type.String(),
})

export const Certificate = Type.Object({ licence: Type.String(), training: Type.String(), title: Type.String() })

/** What the online résumé forms hold; parts never saved are null. */
export const OnlineResume = Type.Object({
  info: Type.Union([Personal, Type.Null()]),
  experiences: Type.Array(Experience),
  certificate: Type.Union([Certificate, Type.Null()]),
})

export const recruit = {
  /**
   * Employers page by page, ordered by the operators' sort. Each region level given filters
   * exactly (an empty one is ignored); `name` matches the employer's name or one of its open
   * positions. Public and cheap: the message centre asks it with no arguments on every show and
   * reads the total at the top level.
   */
  arealist: operation({
    method: 'GET',
    path: 'resume/areaList',
    query: Type.Object({
      province_id: OptionalId,
      city_id: OptionalId,
      area_id: OptionalId,
      name: SearchText,
      page: PageQuery.page,
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    }),
    data: Page(Employer),
  }),

  details: operation({
    method: 'GET',
    path: 'resume/details',
    query: Type.Object({ company_id: Id('单位') }),
    data: EmployerDetail,
  }),

  /** The open positions of one type at one employer. */
  position: operation({
    method: 'GET',
    path: 'resume/positionList',
    query: Type.Object({
      company_id: Id('单位'),
      type_id: Id('岗位类型'),
      page: PageQuery.page,
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    }),
    data: Page(Job),
  }),

  /** Applies for an open position with the user's résumé, once per position. */
  resumeAdd: operation({
    method: 'POST',
    path: 'resume/add',
    body: Type.Object({
      company_id: Id('单位'),
      position_id: Id('岗位'),
      email: Type.Optional(Type.String({ maxLength: 1000, errorMessage: '邮箱格式不正确' })),
    }),
    data: Type.Null(),
  }),

  userResume: operation({
    method: 'GET',
    path: 'resume/userResume',
    data: Type.Union([ResumeFile, Type.Tuple([])]),
  }),

  /** Records an uploaded document of this user as the résumé, replacing the one before. */
  uploadResume: operation({
    method: 'POST',
    path: 'resume/uploadResume',
    body: Type.Object({
      resume_url: Type.String({ maxLength: 1000, errorMessage: '请上传正确的简历' }),
      file_name: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    data: Type.Null(),
  }),

  /** Saves the personal information of the online résumé; it is always the signed-in user's. */
  addInfo: operation({
    method: 'POST',
    path: 'resume/resumeAdd',
    body: Type.Object({ user_id: Type.Optional(Type.Unknown()), ...PERSONAL_FIELDS }),
    data: Type.Null(),
  }),

  /** The online résumé as saved, for the forms to show. */
  onlineResume: operation({ method: 'GET', path: 'resume/online', data: OnlineResume }),

  addExperience: operation({
    method: 'POST',
    path: 'resume/experience',
    body: Type.Object({
      company: Field(100),
      department: Field(100),
      position: Field(100),
      period: Field(50),
      describe: Field(500),
    }),
    data: Experience,
  }),

  delExperience: operation({
    method: 'DELETE',
    path: 'resume/experience/:id',
    params: Type.Object({ id: Id('工作经历') }),
    data: Type.Null(),
  }),

  saveCertificate: operation({
    method: 'POST',
    path: 'resume/certificate',
    body: Type.Object({ licence: Field(40), training: Field(40), title: Field(40) }),
    data: Type.Null(),
  }),

  /** The user's contact e-mail. */
  undataUser: operation({
    method: 'POST',
    path: 'user/set',
    body: Type.Object({ email: Type.Optional(Type.String({ maxLength: 1000, errorMessage: '邮箱格式不正确' })) }),
    data: Type.Null(),
  }),
}

export type Employer = Static<typeof Employer>
export type EmployerDetail = Static<typeof EmployerDetail>
export type Job = Static<typeof Job>
export type ResumeFile = Static<typeof ResumeFile>
export type Personal = Static<typeof Personal>
export type Experience = Static<typeof Experience>
export type Certificate = Static<typeof Certificate>
export type OnlineResume = Static<typeof OnlineResume>
