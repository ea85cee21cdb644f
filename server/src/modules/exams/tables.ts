import type { Generated } from 'kysely'

// Exams are groups of papers (one per subject); a paper lists questions of the shared bank.
// A hand-in is one record with one answer row per entry of the paper.

export type ExamKind = 'exam' | 'official'

export interface ExamsTable {
  id: Generated<number>
  major_id: number
  /** 'exam': a question-bank exam; 'official': a joint exam with a window. */
  kind: ExamKind
  exam_title: string
  description: Generated<string>
  poster_img: Generated<string>
  /** Epoch seconds; both 0 for no window. */
  start_time: Generated<number>
  end_time: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface ExamPapersTable {
  id: Generated<number>
  exam_id: number
  subject_name: string
  exam_title: string
  /** Minutes; 0 untimed. */
  exam_time: Generated<number>
  price_fen: Generated<number>
  is_free: Generated<number>
  /** Distinct friends whose clicks on a share unlock the paper for the sharer. */
  unlock_count: Generated<number>
  read_number: Generated<number>
  /** JSON list of texts. */
  warn: Generated<string>
  sort: Generated<number>
  created_at: number
}

export interface ExamPaperQuestionsTable {
  /** The entry id the screens know a question of a paper by. */
  id: Generated<number>
  paper_id: number
  question_id: number
  sort: number
  points: number
}

/** One row per user and paper: when the running attempt started, and the last hand-in (for repeats). */
export interface ExamAttemptsTable {
  user_id: number
  paper_id: number
  /** Epoch ms of the first question page of the running attempt; 0 when none runs. */
  started_at: Generated<number>
  last_hash: Generated<string>
  last_record_id: Generated<number>
  last_at: Generated<number>
}

export interface ExamRecordsTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  kind: ExamKind
  score: number
  question_count: number
  correct_count: number
  incorrect_count: number
  correct_rate: number
  time_used_s: number
  created_at: number
}

export interface ExamRecordAnswersTable {
  id: Generated<number>
  record_id: number
  entry_id: number
  question_id: number
  sort: number
  /** '' when unanswered. */
  user_answer: string
  /** The bank's letter at the hand-in, so later edits of the bank do not re-mark old records. */
  correct_answer: string
  is_correct: number
}

export interface QuestionNotesTable {
  id: Generated<number>
  user_id: number
  question_id: number
  content: string
  /** 1: the note an operator features on the question. */
  featured: Generated<number>
  created_at: number
  updated_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    exams: ExamsTable
    exam_papers: ExamPapersTable
    exam_paper_questions: ExamPaperQuestionsTable
    exam_attempts: ExamAttemptsTable
    exam_records: ExamRecordsTable
    exam_record_answers: ExamRecordAnswersTable
    question_notes: QuestionNotesTable
  }
}
