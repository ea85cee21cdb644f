import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, MAX_ID, OptionalId, PageQuery } from './shared.js'

// Exams (groups of papers, one per subject), taking a paper, its records and the notes on questions.

/** An option of a question: its letter and its text (rich text in papers, plain text in records). */
export const QuestionOption = Type.Object({ option: Type.String(), content: Type.String() })

/** How many questions of each type a paper holds, keyed by the type's display name. */
export const QuestionTypes = Type.Record(Type.String(), Type.Object({ count: Type.Integer() }))

/** An exam as the lists show it; the times are epoch seconds, both 0 for an exam without a window. */
export const ExamSummary = Type.Object({
  id: Type.Integer(),
  exam_title: Type.String(),
  description: Type.String(),
  poster_img: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** 0 not open yet, 1 open, 2 closed, by the server's clock. */
  exam_state: Type.Integer(),
})

export const PaperSummary = Type.Object({ id: Type.Integer(), subject_name: Type.String() })

export const PaperDetail = Type.Object({
  id: Type.Integer(),
  exam_title: Type.String(),
  /** Minutes; 0 untimed. */
  exam_time: Type.Integer(),
  total_score: Type.Integer(),
  subject_name: Type.String(),
  question_type: QuestionTypes,
  /** All questions of the paper. */
  question_count: Type.Integer(),
  warn: Type.Array(Type.String()),
  /** Yuan. */
  price: Type.Number(),
  read_number: Type.Integer(),
  unlock_count: Type.Integer(),
  is_free: Type.Integer(),
  /** For the signed-in user; 0 when signed out. */
  is_unlock: Type.Integer(),
  /** 1 for a paper of an official joint exam. */
  official: Type.Integer(),
})

export const PaperQuestion = Type.Object({
  /** The entry of the question in the paper. */
  id: Type.Integer(),
  question_id: Type.Integer(),
  type_name: Type.String(),
  subject_title: Type.String(),
  subject_class: Type.Integer(),
  subject_desc: Type.String(),
  subject_content: Type.Array(QuestionOption),
  subject_answer: Type.String(),
  answer_analysis: Type.String(),
  note: Type.Optional(Type.String()),
})

export const ExamResult = Type.Object({
  /** The record of the hand-in. */
  id: Type.Integer(),
  score: Type.Integer(),
  total_score: Type.Integer(),
  exam_count: Type.Integer(),
  correct_rate: Type.Integer(),
  /** Time used, as words ("12分05秒"). */
  exam_time: Type.String(),
  question_count: Type.Integer(),
  correct_count: Type.Integer(),
  incorrect_count: Type.Integer(),
  exam_paper_id: Type.Integer(),
  exam_title: Type.String(),
  subject_name: Type.String(),
  /** 1 for a paper of an official joint exam (its ranking comes once the exam has closed). */
  official: Type.Integer(),
})

/** A user's note on a question as everybody may read it: no ids, no phone. */
export const QuestionNote = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
})

export const FeaturedNote = Type.Object({ avatar: Type.String(), nickname: Type.String(), content: Type.String() })

/** A question the user wrote a note on, with the note. */
export const NotedQuestion = Type.Object({
  question_id: Type.Integer(),
  subject_title: Type.String(),
  subject_content: Type.Array(QuestionOption),
  subject_answer: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
})

export const RecordSummary = Type.Object({
  id: Type.Integer(),
  /** "题库考试" or "官方联考". */
  exam_type: Type.String(),
  exam_title: Type.String(),
  subject_name: Type.String(),
  question_type: QuestionTypes,
  create_time: Type.String(),
  score: Type.Integer(),
  correct_rate: Type.Integer(),
})

export const RecordQuestion = Type.Object({
  id: Type.Integer(),
  question_id: Type.Integer(),
  type_name: Type.String(),
  /** Plain text. */
  subject_title: Type.String(),
  subject_content: Type.Array(QuestionOption),
  /** '' when the question was left unanswered. */
  user_answer: Type.String(),
  /** As it was when the paper was handed in. */
  subject_answer: Type.String(),
  answer_analysis: Type.String(),
})

export const RecordDetail = Type.Object({
  id: Type.Integer(),
  exam_title: Type.String(),
  subject_name: Type.String(),
  score: Type.Integer(),
  /** Whole minutes, rounded up. */
  exam_time: Type.Integer(),
  correct_rate: Type.Integer(),
  result: Type.Array(RecordQuestion),
})

export const ExamRank = Type.Object({
  official: Type.Integer(),
  /** 1 once the joint exam has closed: only then are the figures below set. */
  closed: Type.Integer(),
  end_time: Type.Integer(),
  /** 1 for the best score; users with the same best score share a place. */
  rank: Type.Integer(),
  takers: Type.Integer(),
  /** Whole percent of the other takers whose best score is below the user's. */
  percentile: Type.Integer(),
  score: Type.Integer(),
})

/** The longest answer sheet `exam/log` takes: every question of the largest paper with its full record. */
export const EXAM_LOG_MAX_CHARS = 8 * 1024 * 1024

/** The most questions one paper may hold. */
export const PAPER_MAX_QUESTIONS = 300

export const NOTE_MAX = 500

const PaperId = Id('试卷')

export const exams = {
  /** Joint exams (`type` 1) or the question-bank exams (no `type`) of a specialty, newest order first. */
  examList2: operation({
    method: 'GET',
    path: 'exam/list',
    query: Type.Object({
      major_id: OptionalId,
      type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.Literal('')])),
      ...PageQuery,
    }),
    data: Type.Object({ data: Type.Array(ExamSummary), count: Type.Integer() }),
  }),

  examPapers: operation({
    method: 'GET',
    path: 'exam/papers/:id',
    params: Type.Object({ id: Id('考试') }),
    data: Type.Array(PaperSummary),
  }),

  paperDetail: operation({
    method: 'GET',
    path: 'exam/paper/detail/:id',
    params: Type.Object({ id: PaperId }),
    data: PaperDetail,
  }),

  /** A page of the paper's questions; the total is also at the top level. */
  paperQuestions: operation({
    method: 'GET',
    path: 'exam/paper/questions',
    query: Type.Object({ paper_id: PaperId, ...PageQuery }),
    data: Type.Object({ data: Type.Array(PaperQuestion), count: Type.Integer() }),
  }),

  /** Hands a paper in. Only each record's entry id, question id and the user's letter are read. */
  examLog: operation({
    method: 'POST',
    path: 'exam/log',
    body: Type.Object({
      paper_id: PaperId,
      exam_time: Type.Optional(Type.Union([Type.Integer({ minimum: -MAX_ID, maximum: MAX_ID }), Type.Literal('')])),
      result: Type.String({ maxLength: EXAM_LOG_MAX_CHARS, errorMessage: '答题记录过长' }),
    }),
    data: ExamResult,
  }),

  /** The user's rank on a joint exam's paper, once the exam has closed. */
  examRank: operation({
    method: 'GET',
    path: 'exam/paper/rank/:id',
    params: Type.Object({ id: PaperId }),
    data: ExamRank,
  }),

  /** Writes the user's note on a question; a second one replaces the first. */
  examNote: operation({
    method: 'POST',
    path: 'exam/question/note',
    body: Type.Object({
      question_id: Id('题目'),
      content: Type.Optional(Type.String({ maxLength: 4000, errorMessage: `笔记不能超过${NOTE_MAX}字` })),
    }),
    data: Type.Null(),
  }),

  userNote: operation({
    method: 'GET',
    path: 'exam/question/note',
    query: Type.Object({ question_id: Id('题目') }),
    data: Type.Object({
      data: Type.Array(QuestionNote),
      /** The featured note, or an empty list when there is none. */
      best: Type.Union([FeaturedNote, Type.Array(Type.Unknown(), { maxItems: 0 })]),
    }),
  }),

  notes: operation({ method: 'GET', path: 'user/notes', data: Type.Object({ data: Type.Array(NotedQuestion) }) }),

  examedList: operation({
    method: 'GET',
    path: 'user/examed/list',
    query: Type.Object({
      exam_type: Type.Optional(
        Type.Union([Type.Literal(''), Type.Literal('exam'), Type.Literal('official')], { errorMessage: '考试类型不正确' }),
      ),
      page: PageQuery.page,
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    }),
    data: Type.Object({ data: Type.Array(RecordSummary), count: Type.Integer() }),
  }),

  examedDetils: operation({
    method: 'GET',
    path: 'user/examed/detail/:id',
    params: Type.Object({ id: Id('记录') }),
    data: RecordDetail,
  }),

  shareExam: operation({
    method: 'PUT',
    path: 'exam/paper/share/:id',
    params: Type.Object({ id: PaperId }),
    data: Type.Object({ id: Type.Integer() }),
  }),
}

export type ExamSummary = Static<typeof ExamSummary>
export type PaperDetail = Static<typeof PaperDetail>
export type PaperQuestion = Static<typeof PaperQuestion>
export type ExamResult = Static<typeof ExamResult>
export type QuestionNote = Static<typeof QuestionNote>
export type NotedQuestion = Static<typeof NotedQuestion>
export type RecordSummary = Static<typeof RecordSummary>
export type RecordQuestion = Static<typeof RecordQuestion>
export type RecordDetail = Static<typeof RecordDetail>
export type ExamRank = Static<typeof ExamRank>
export type QuestionOption = Static<typeof QuestionOption>
