import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, MAX_ID, MAX_LIMIT, MAX_PAGE, OptionalId, Page, PageQuery, WholeList } from './shared.js'

// The specialty tree, daily practice, the wrong-question book, collected questions and teams.
// Days are calendar dates (YYYY-MM-DD) in the application's time zone; answers are graded by the
// server only, so no question reaches a screen with its answer before it has been answered.

/** One option of a question: its letter and its text (rich text). */
const Option = Type.Object({ option: Type.String(), content: Type.String() })

export const Subject = Type.Object({ id: Type.Integer(), subject_name: Type.String() })

export const Specialty = Type.Object({ id: Type.Integer(), title: Type.String(), subject: Type.Array(Subject) })

export const MajorCategory = Type.Object({ id: Type.Integer(), title: Type.String(), children: Type.Array(Specialty) })

/** The user's daily-practice totals in one specialty; zeros for a guest. */
export const DailyTotals = Type.Object({
  study_days: Type.Integer(),
  questions_count: Type.Integer(),
  /** Integer percent, 0 when nothing was answered. */
  correct_rate: Type.Integer(),
})

/** A cell of the practice calendar. `id` is the day's id (shared by everyone in the specialty). */
export const DayRecord = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  major_id: Type.Integer(),
  do_date: Type.String(),
  question_count: Type.Integer(),
  correct_count: Type.Integer(),
  incorrect_count: Type.Integer(),
  correct_rate: Type.Integer(),
  /** When the user first practised the day (a missed day: its start). Never empty: the app's own placeholder for today is. */
  create_time: Type.String(),
  /** 1 practised; 0 missed and locked; 2 missed, make-up unlocked; 3 today, not practised yet. */
  is_do: Type.Integer(),
})

/** A day's result with the user's totals after it (what the result screen receives). */
export const DayResult = Type.Object({
  id: Type.Integer(),
  major_id: Type.Integer(),
  do_date: Type.String(),
  correct_rate: Type.Integer(),
  question_count: Type.Integer(),
  correct_count: Type.Integer(),
  incorrect_count: Type.Integer(),
  study_days: Type.Integer(),
  questions_count: Type.Integer(),
})

/** A question of a day's set, without its answer or explanation. */
export const DailyQuestion = Type.Object({
  question_id: Type.Integer(),
  subject_title: Type.String(),
  /** 1 a picture, 2 a video, 0 none. */
  subject_class: Type.Integer(),
  subject_desc: Type.String(),
  subject_content: Type.Array(Option),
})

/** A question of a practised day with the user's answer, the correct one and the explanation. */
export const AnalysedQuestion = Type.Object({
  question_id: Type.Integer(),
  subject_title: Type.String(),
  subject_class: Type.Integer(),
  subject_desc: Type.String(),
  subject_content: Type.Array(Option),
  subject_answer: Type.String(),
  /** Empty when the question was left unanswered. */
  user_answer: Type.String(),
  answer_analysis: Type.String(),
  /** 1 when the question is in the user's collection. */
  is_collect: Type.Integer(),
})

/** A question of the wrong-question book, with its review schedule. */
export const WrongQuestion = Type.Object({
  question_id: Type.Integer(),
  /** The book: "daily" or "exam". */
  type: Type.String(),
  subject_title: Type.String(),
  subject_class: Type.Integer(),
  subject_desc: Type.String(),
  subject_content: Type.Array(Option),
  subject_answer: Type.String(),
  answer_analysis: Type.String(),
  /** When the next review is due, "YYYY-MM-DD HH:MM:SS" in the application's time zone. */
  due_time: Type.String(),
  /** Right answers in a row since the last wrong one; three make the question mastered. */
  streak: Type.Integer(),
  /** 1 once mastered: it has left the book and is listed only under the mastered filter. */
  mastered: Type.Integer(),
})

export const BookTotals = Type.Object({
  daily: Type.Object({ count: Type.Integer(), correct: Type.Integer(), incorrect: Type.Integer() }),
  exam: Type.Object({ count: Type.Integer(), correct: Type.Integer(), incorrect_count: Type.Integer() }),
})

export const CollectedEntry = Type.Object({
  /** The collection entry. */
  id: Type.Integer(),
  /** The collected question. */
  type_id: Type.Integer(),
  subject_title: Type.String(),
})

export const CollectedQuestion = Type.Object({
  question_id: Type.Integer(),
  subject_title: Type.String(),
  subject_class: Type.Integer(),
  subject_desc: Type.String(),
  subject_content: Type.Array(Option),
  subject_answer: Type.String(),
  answer_analysis: Type.String(),
})

/** A day as YYYY-MM-DD. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '日期不正确' })

/** The two books of the wrong-question book. */
export const Book = Type.Union([
  Type.Literal('daily', { errorMessage: '错题类型不正确' }),
  Type.Literal('exam', { errorMessage: '错题类型不正确' }),
])

/** The longest submission of a day's answers, in characters (the run sends whole question records back). */
export const DAILY_RESULT_MAX_CHARS = 600_000

/** An answer letter (or several, for a question with more than one correct option). */
const Answer = Type.String({ maxLength: 10, errorMessage: '答案不正确' })

const WrongPage = (limit: number) => ({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: limit })),
})

export const study = {
  /** The whole tree, in display order; public. */
  major: operation({ method: 'GET', path: 'questions/majorList', data: Type.Array(MajorCategory) }),

  /** Saves the user's specialty (only a real one; anything else changes nothing). */
  updateMajor: operation({
    method: 'PUT',
    path: 'user/update/major/:id',
    params: Type.Object({ id: Id('专业') }),
    data: Type.Object({ major_id: Type.Integer() }),
  }),

  /** The user's totals in the specialty and how many share clicks unlock a missed day; zeros for a guest. */
  dailyCount: operation({
    method: 'GET',
    path: 'daily/count/:id',
    params: Type.Object({ id: Id('专业') }),
    data: Type.Composite([DailyTotals, Type.Object({ unlock_count: Type.Integer() })]),
  }),

  /**
   * The practice calendar: the days from the user's first practice in the specialty to yesterday,
   * plus today once practised, ascending; of more than `limit`, the latest.
   */
  dailyLog: operation({
    method: 'GET',
    path: 'daily/log/:id',
    params: Type.Object({ id: Id('专业') }),
    query: Type.Object(WholeList),
    data: Type.Composite([DailyTotals, Type.Object({ logs: Page(DayRecord) })]),
  }),

  /** The day's set of the specialty (made on first request, the same for everyone); the top-level count is its size. */
  dailyQuestions: operation({
    method: 'GET',
    path: 'daily/questions',
    query: Type.Object({ major_id: Id('专业'), date: Day }),
    data: Type.Array(DailyQuestion),
  }),

  /**
   * Hands in a day's answers: `result` is the JSON list of the run's question records, of which only
   * `question_id` and `user_answer` are read. Graded against the bank; one log per user and day.
   * `repair` is passed through by the run and decides nothing.
   */
  LogCommit: operation({
    method: 'POST',
    path: 'daily/log/commit',
    body: Type.Object({
      major_id: Id('专业'),
      date: Day,
      result: Type.String({ maxLength: DAILY_RESULT_MAX_CHARS, errorMessage: '答题记录不正确' }),
      repair: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.Literal('')])),
    }),
    data: DayResult,
  }),

  /** The user's result of a practised day. */
  result: operation({
    method: 'GET',
    path: 'daily/result',
    query: Type.Object({ id: Id('练习'), major_id: OptionalId }),
    data: DayResult,
  }),

  /** Every question of a day the user practised, with both answers; refused for a day not practised. */
  analysis: operation({
    method: 'GET',
    path: 'daily/look/analysis/:id',
    params: Type.Object({ id: Id('练习') }),
    data: Type.Object({ do_date: Type.String(), major_id: Type.Integer(), result: Type.Array(AnalysedQuestion) }),
  }),

  /** The user's share record of a day (the same one on every share); only a missed day of theirs unlocks. */
  dailyShare: operation({
    method: 'POST',
    path: 'daily/share',
    body: Type.Object({ id: Id('练习') }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  /** Collects the question, or drops it when collected; answers the new state. */
  collectQuestion: operation({
    method: 'POST',
    path: 'daily/collect/question',
    body: Type.Object({ question_id: Id('题目') }),
    data: Type.Object({ is_collect: Type.Integer() }),
  }),

  /** 1 unless an operator has put the user behind the official-account gate. */
  issubscribe: operation({ method: 'GET', path: 'user/issubscribe', data: Type.Object({ is_subscribe: Type.Integer() }) }),

  incorrectType: operation({ method: 'GET', path: 'user/incorrect/type', data: BookTotals }),

  /** The book's questions not mastered, last answered wrong first; the top-level count is the total. */
  incorrectList: operation({
    method: 'GET',
    path: 'user/incorrect/list',
    query: Type.Object({ type: Book, ...WrongPage(10) }),
    data: Page(WrongQuestion),
  }),

  /** Questions of both books due for review by the end of today, soonest first; the top-level count is the total. */
  incorrectDue: operation({
    method: 'GET',
    path: 'user/incorrect/due',
    query: Type.Object(WrongPage(10)),
    data: Page(WrongQuestion),
  }),

  /** How many questions are due for review by the end of today ("今日待复习 N 题"). */
  incorrectDueCount: operation({
    method: 'GET',
    path: 'user/incorrect/dueCount',
    data: Type.Object({ count: Type.Integer(), daily: Type.Integer(), exam: Type.Integer() }),
  }),

  /** The book's mastered questions, latest first; the top-level count is the total. */
  incorrectMastered: operation({
    method: 'GET',
    path: 'user/incorrect/mastered',
    query: Type.Object({ type: Book, ...WrongPage(10) }),
    data: Page(WrongQuestion),
  }),

  /** A review answer given in the playback: graded here, it moves the question's schedule. */
  incorrectReview: operation({
    method: 'POST',
    path: 'user/incorrect/review',
    body: Type.Object({ type: Book, question_id: Id('题目'), answer: Answer }),
    data: Type.Object({
      /** 1 when the answer was right. */
      correct: Type.Integer(),
      subject_answer: Type.String(),
      due_time: Type.String(),
      streak: Type.Integer(),
      mastered: Type.Integer(),
    }),
  }),

  /** The user's collected questions, newest first. */
  quesTions: operation({
    method: 'GET',
    path: 'user/collect/questions',
    query: Type.Object({ ...PageQuery }),
    data: Page(CollectedEntry),
  }),

  /** One entry of the user's collection; another user's or a dropped entry is refused. */
  quesDetail: operation({
    method: 'GET',
    path: 'user/collect/detail/:id',
    params: Type.Object({ id: Id('收藏') }),
    data: CollectedQuestion,
  }),
}

/** Practice groups. */
export const teams = {
  /** Joins the group whose invitation the user opened; joining again adds nothing. */
  leader_uid: operation({
    method: 'POST',
    path: 'team/join',
    body: Type.Object({ team_id: Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: '小组不存在' }) }),
    data: Type.Null(),
  }),
}

export type MajorCategory = Static<typeof MajorCategory>
export type Specialty = Static<typeof Specialty>
export type Subject = Static<typeof Subject>
export type DayRecord = Static<typeof DayRecord>
export type DayResult = Static<typeof DayResult>
export type DailyQuestion = Static<typeof DailyQuestion>
export type AnalysedQuestion = Static<typeof AnalysedQuestion>
export type WrongQuestion = Static<typeof WrongQuestion>
export type BookTotals = Static<typeof BookTotals>
export type CollectedEntry = Static<typeof CollectedEntry>
export type CollectedQuestion = Static<typeof CollectedQuestion>
export type Book = Static<typeof Book>
