/*
 * Reads back what handing in papers has stored and shapes it for the screens; nothing here writes.
 * One path pages through a user's records, one opens a single record with its answers, and one
 * compares a user's best score with everybody else's on a paper. Scores and correct letters come
 * from the stored records, while question texts are looked up in the bank at read time.
 */
import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { formatDateTime } from '../../../core/time.js'
import { bankQuestions } from '../bank.js'
import { plainText } from '../plain.js'
import type { ExamKind } from '../tables.js'
import { examState } from '../window.js'
import { requirePaper, typesOfPapers } from './catalogue.js'

/**
 * Typed over ExamKind, so a new kind does not compile until it has a label here.
 */
const KIND_TEXT: Record<ExamKind, string> = { exam: '题库考试', official: '官方联考' }

/**
 * Pages count from 1, and an empty kind lists both kinds. The count covers all pages of the same
 * filter.
 */
export async function listRecords(db: DbOrTx, userId: number, kind: ExamKind | '', page: number, limit: number) {
  // Kysely builders are immutable, so both queries below can start from q without the join, order
  // or limit of one reaching the other.
  let q = db.selectFrom('exam_records as r').where('r.user_id', '=', userId)
  if (kind) q = q.where('r.kind', '=', kind)
  const [rows, total] = await Promise.all([
    q
      .innerJoin('exam_papers as p', 'p.id', 'r.paper_id')
      .select(['r.id', 'r.kind', 'r.paper_id', 'r.score', 'r.correct_rate', 'r.created_at', 'p.exam_title', 'p.subject_name'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // One lookup serves the whole page instead of one per record; a paper absent from the result
  // gets an empty object.
  const types = await typesOfPapers(
    db,
    rows.map((r) => r.paper_id),
  )
  const items = rows.map((r) => ({
    id: r.id,
    exam_type: KIND_TEXT[r.kind],
    exam_title: r.exam_title,
    subject_name: r.subject_name,
    question_type: types.get(r.paper_id) ?? {},
    create_time: formatDateTime(r.created_at),
    score: r.score,
    correct_rate: r.correct_rate,
  }))
  return { items, count: Number(total.n) }
}

/** One of the user's own records; anybody else's id is refused as if there were none. */
export async function recordDetail(db: DbOrTx, userId: number, recordId: number) {
  // The user id is part of the query, so a foreign record and a missing one end in the same
  // refusal.
  const record = await db
    .selectFrom('exam_records as r')
    .innerJoin('exam_papers as p', 'p.id', 'r.paper_id')
    .select(['r.id', 'r.score', 'r.time_used_s', 'r.correct_rate', 'p.exam_title', 'p.subject_name'])
    .where('r.id', '=', recordId)
    .where('r.user_id', '=', userId)
    .executeTakeFirst()
  if (!record) throw new Refusal(400, '记录不存在')
  const answers = await db
    .selectFrom('exam_record_answers')
    .select(['entry_id', 'question_id', 'user_answer', 'correct_answer'])
    .where('record_id', '=', record.id)
    .orderBy('sort')
    .execute()
  const bank = await bankQuestions(
    db,
    answers.map((a) => a.question_id),
  )
  // Seconds are rounded up to whole minutes: 61 gives 2, and 0 stays 0.
  return {
    id: record.id,
    exam_title: record.exam_title,
    subject_name: record.subject_name,
    score: record.score,
    exam_time: Math.ceil(record.time_used_s / 60),
    correct_rate: record.correct_rate,
    result: answers.map((a) => {
      // A question no longer in the bank still shows its stored letters, with empty texts around
      // them.
      const q = bank.get(a.question_id)
      return {
        id: a.entry_id,
        question_id: a.question_id,
        type_name: q?.type_name ?? '',
        subject_title: plainText(q?.subject_title ?? ''),
        subject_content: (q?.options ?? []).map((o) => ({ option: o.option, content: plainText(o.content) })),
        user_answer: a.user_answer,
        subject_answer: a.correct_answer,
        answer_analysis: plainText(q?.answer_analysis ?? ''),
      }
    }),
  }
}

/** The user's place among everybody who sat a joint exam's paper, by best score, once the exam has closed. */
export async function paperRank(db: DbOrTx, userId: number, paperId: number, now: number) {
  const paper = await requirePaper(db, paperId)
  const official = paper.kind === 'official' ? 1 : 0
  // A paper with both times 0 never reaches state 2, so it never counts as closed.
  const closed = official && examState(paper, now) === 2 ? 1 : 0
  const none = { official, closed, end_time: paper.end_time, rank: 0, takers: 0, percentile: 0, score: 0 }
  if (!closed) return none
  // One row per user, so repeated hand-ins do not add takers.
  const best = await db
    .selectFrom('exam_records')
    .select(['user_id', (eb) => eb.fn.max<number>('score').as('best')])
    .where('paper_id', '=', paperId)
    .groupBy('user_id')
    .execute()
  const mine = best.find((b) => b.user_id === userId)
  if (!mine) return { ...none, takers: best.length }
  const myBest = Number(mine.best)
  // Equal scores share a rank. With bests 90, 80, 80 and 60, a user at 80 has one above and one
  // below: rank 2, percentile floor(100 / 3) = 33. A sole taker gets 100, which also avoids
  // dividing by zero.
  const above = best.filter((b) => Number(b.best) > myBest).length
  const below = best.filter((b) => Number(b.best) < myBest).length
  const others = best.length - 1
  return {
    ...none,
    takers: best.length,
    rank: above + 1,
    percentile: others ? Math.floor((100 * below) / others) : 100,
    score: myBest,
  }
}
