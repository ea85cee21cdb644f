import type { Generated, Selectable } from 'kysely'

/** Times are epoch milliseconds; days are YYYY-MM-DD in the application's time zone. */
export interface MajorCategoriesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

/** A specialty: the second level of the tree, which scopes the bank. */
export interface MajorsTable {
  id: Generated<number>
  category_id: number
  title: string
  sort: Generated<number>
}

export interface SubjectsTable {
  id: Generated<number>
  major_id: number
  subject_name: string
  sort: Generated<number>
}

export interface QuestionsTable {
  id: Generated<number>
  major_id: number
  /** 0: the question belongs to no subject. */
  subject_id: Generated<number>
  /** Display name of the question type ("A1", "B1/B2"). */
  type_name: Generated<string>
  /** Rich text. */
  subject_title: string
  /** 1 a picture, 2 a video, 0 none; subject_desc is its address. */
  subject_class: Generated<number>
  subject_desc: Generated<string>
  /** JSON: [{ option: 'A', content: '…' }, …] in display order. */
  options: string
  /** The correct letter (several letters, in any order, for a question with more than one). */
  subject_answer: string
  answer_analysis: Generated<string>
  /** A note the platform recommends with the question (exam review). */
  note: Generated<string>
  created_at: number
}

export interface DailyDaysTable {
  id: Generated<number>
  major_id: number
  do_date: string
  created_at: number
}

export interface DailyDayQuestionsTable {
  day_id: number
  sort: number
  question_id: number
}

export interface DailyLogsTable {
  id: Generated<number>
  user_id: number
  major_id: number
  day_id: number
  do_date: string
  question_count: number
  correct_count: number
  incorrect_count: number
  /** Integer percent. */
  correct_rate: number
  /** JSON: [{ question_id, user_answer }] in the day's order. */
  answers: string
  created_at: number
  updated_at: number
}

export type AnswerBook = 'daily' | 'exam'

/** The latest answer of a user to a question in one book. */
export interface QuestionAnswersTable {
  id: Generated<number>
  user_id: number
  book: AnswerBook
  question_id: number
  last_correct: number
  /** 1 once answered wrong in this book: the question is in the book's wrong list (unless mastered). */
  ever_wrong: number
  last_wrong_at: Generated<number>
  answered_at: number
}

/** The review schedule of a question the user got wrong. */
export interface ReviewCardsTable {
  user_id: number
  question_id: number
  /** JSON of the scheduler's card, its times as epoch ms. */
  card: string
  due_at: number
  streak: Generated<number>
  mastered: Generated<number>
  mastered_at: Generated<number>
  updated_at: number
}

export interface QuestionCollectsTable {
  id: Generated<number>
  user_id: number
  question_id: number
  created_at: number
}

/** Users an operator has put behind the official-account gate. */
export interface SubscriptionGatesTable {
  user_id: number
  created_at: number
}

export interface TeamsTable {
  id: Generated<number>
  leader_uid: number
  name: string
  created_at: number
}

export interface TeamMembersTable {
  team_id: number
  user_id: number
  created_at: number
}

export type QuestionRow = Selectable<QuestionsTable>

declare module '../../core/db/schema.js' {
  interface Database {
    major_categories: MajorCategoriesTable
    majors: MajorsTable
    subjects: SubjectsTable
    questions: QuestionsTable
    daily_days: DailyDaysTable
    daily_day_questions: DailyDayQuestionsTable
    daily_logs: DailyLogsTable
    question_answers: QuestionAnswersTable
    review_cards: ReviewCardsTable
    question_collects: QuestionCollectsTable
    subscription_gates: SubscriptionGatesTable
    teams: TeamsTable
    team_members: TeamMembersTable
  }
}
