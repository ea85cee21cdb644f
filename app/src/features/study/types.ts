// The study records as the screens read them. Ids and flags may arrive as numbers or as text.
import type { Id } from '@/util/keys'

export interface Subject {
  id: Id
  subject_name: string
  [field: string]: unknown
}

export interface Specialty {
  id: Id
  title: string
  subject?: Subject[] | null
}

export interface Category {
  id: Id
  title: string
  children?: Specialty[] | null
}

export interface DailyStats {
  study_days?: number | string
  questions_count?: number | string
  correct_rate?: number | string
  unlock_count?: number | string
}

/** One cell of the practice calendar. */
export interface DayRecord {
  id?: Id
  uid?: Id
  major_id: Id
  do_date: string
  question_count: number | string
  correct_count: number | string
  incorrect_count: number | string
  correct_rate: number | string
  create_time: string
  is_do: number | string
}

export interface DailyLog extends DailyStats {
  logs?: '' | { data?: DayRecord[] | null } | null
}

export interface Option {
  option: string
  content: string
}

/** A question of the day's run. */
export interface RunQuestion {
  question_id: Id
  subject_title: string
  subject_class?: number | string
  subject_desc?: string
  subject_content?: Option[] | null
  [field: string]: unknown
}

/** The day's result, from a submission or from the calendar. */
export interface DayResult {
  id?: Id
  major_id?: Id
  do_date?: string
  correct_rate?: number | string
  question_count?: number | string
  correct_count?: number | string
  study_days?: number | string
  questions_count?: number | string
}

export interface AnalysedQuestion {
  question_id: Id
  subject_title: string
  subject_content?: Option[] | null
  subject_answer: string
  user_answer?: string | null
  answer_analysis?: string | null
  is_collect?: number | string
}

export interface Analysis {
  do_date: string
  major_id?: Id
  result?: AnalysedQuestion[] | null
}

/** A question shown to be answered once more, with the answer and the explanation. */
export interface ReviewQuestion {
  id?: Id
  question_id?: Id
  subject_title: string
  subject_content?: Option[] | null
  subject_answer: string
  answer_analysis?: string | null
}

export interface CollectEntry {
  id: Id
  type_id: Id
  subject_title: string | null
}

export interface HotExamPoint {
  id: Id
  title: string
  read_number: number | string
  money: number | string
}

export interface ExamBank {
  id: Id
  exam_title: string
  description: string
  poster_img: string
}

export interface HomeVideo {
  id: Id
  title: string
  image: string
  descrip: string
  teacher: string
  price: number | string
  minute: number | string
  is_free: number | string
}
