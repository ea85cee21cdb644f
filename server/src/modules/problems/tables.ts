import type { Generated } from 'kysely'

// The Q&A board. Answers and their replies share one table: a reply names its answer in `pid`
// (0 for an answer), so one id deletes either. Counters are kept in step inside the transaction
// that changes what they count, and count only what everybody sees (not hidden items).

export interface ProblemsTable {
  id: Generated<number>
  /** The specialty; plain id of the specialty tree. */
  major_id: number
  title: string
  answer_number: Generated<number>
  created_at: number
}

export interface ProblemCommentsTable {
  id: Generated<number>
  problem_id: number
  /** 0 for an answer to the topic, else the answer this replies to. */
  pid: number
  user_id: number
  comment: string
  /** Picture addresses joined by ","; empty for none (answers only). */
  image: Generated<string>
  fabulous_number: Generated<number>
  comment_number: Generated<number>
  /** 1 once an operator has hidden it after a report. */
  hidden: Generated<number>
  created_at: number
}

/** Who reported what: the reporter sees it no more, an operator decides for everyone. */
export interface ProblemReportsTable {
  id: Generated<number>
  comment_id: number
  user_id: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    problems: ProblemsTable
    problem_comments: ProblemCommentsTable
    problem_reports: ProblemReportsTable
  }
}
