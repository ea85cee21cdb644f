import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, OptionalId, PageQuery } from './shared.js'

/** An exam-point article as lists show it; `is_unlock` is the signed-in user's. */
export const ExamPointEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  read_number: Type.Integer(),
  /** Yuan; 0 for a free article. */
  money: Type.Number(),
  is_free: Type.Integer(),
  is_unlock: Type.Integer(),
})

/** One article: `content` is the whole body only for a user who may read it, else its preview. */
export const ExamPoint = Type.Object({
  id: Type.Integer(),
  major_id: Type.Integer(),
  subject_id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  read_number: Type.Integer(),
  money: Type.Number(),
  content: Type.String(),
  is_free: Type.Integer(),
  is_unlock: Type.Integer(),
  share_number: Type.Integer(),
  /** Counted visitors of the user's share link so far. */
  share_count: Type.Integer(),
})

export const RelatedExamPoint = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  read_number: Type.Integer(),
  money: Type.Number(),
})

export const exampoints = {
  /** The articles of a specialty (of one subject when given), newest first. */
  examList: operation({
    method: 'GET',
    path: 'news/examList',
    query: Type.Object({ major_id: OptionalId, subject_id: OptionalId, ...PageQuery }),
    data: Type.Object({ data: Type.Array(ExamPointEntry), count: Type.Integer() }),
  }),
  examDetails: operation({
    method: 'GET',
    path: 'news/examDetails',
    query: Type.Object({ id: Id('文章') }),
    data: ExamPoint,
  }),
  /** Other articles of the article's specialty, those of its subject first. */
  relevantList: operation({
    method: 'GET',
    path: 'news/relevantList',
    query: Type.Object({ id: Id('文章'), ...PageQuery }),
    data: Type.Object({ data: Type.Array(RelatedExamPoint), count: Type.Integer() }),
  }),
  /** The user's share record of the article (made once): its id goes into the shared card. */
  shareHotExam: operation({
    method: 'POST',
    path: 'news/shareHotExam',
    body: Type.Object({ type_id: Id('文章') }),
    data: Type.Object({ id: Type.Integer() }),
  }),
}

export type ExamPoint = Static<typeof ExamPoint>
