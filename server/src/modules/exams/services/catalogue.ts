/*
 * Reads exams and papers for the screens that browse them, and supplies the paper lookups that
 * other services and routes build on. Lists come back in display order, with an exam's state
 * worked out from its window at the time passed in. A paper is loaded together with its exam's
 * kind and window, and the detail view adds totals, question types and the user's unlock state.
 * Nothing here writes to the database.
 */
import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import type { ExamKind } from '../tables.js'
import { examState } from '../window.js'
import { bankQuestions } from '../bank.js'
import { isUnlocked } from '../access.js'

export async function listExams(
  db: DbOrTx,
  opts: { majorId: number; kind: ExamKind; page: number; limit: number; now: number },
): Promise<{ items: ExamItem[]; count: number }> {
  // Kysely builders are immutable, so the page query and the count both branch from this one and
  // share its filters; a new filter belongs here to keep the two in step.
  let q = db.selectFrom('exams').where('kind', '=', opts.kind)
  if (opts.majorId) q = q.where('major_id', '=', opts.majorId)
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id breaks ties in sort, so
  // that rows do not shift between pages.
  const [rows, total] = await Promise.all([
    q
      .select(['id', 'exam_title', 'description', 'poster_img', 'start_time', 'end_time'])
      .orderBy('sort', 'desc')
      .orderBy('id', 'desc')
      .limit(opts.limit)
      .offset((opts.page - 1) * opts.limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { items: rows.map((r) => ({ ...r, exam_state: examState(r, opts.now) })), count: Number(total.n) }
}

export interface ExamItem {
  id: number
  exam_title: string
  description: string
  poster_img: string
  start_time: number
  end_time: number
  exam_state: number
}

/**
 * An unknown exam is refused, while an exam without papers gives an empty list; the separate
 * lookup is what tells them apart.
 */
export async function examPapers(db: DbOrTx, examId: number): Promise<{ id: number; subject_name: string }[]> {
  const exam = await db.selectFrom('exams').select('id').where('id', '=', examId).executeTakeFirst()
  if (!exam) throw new Refusal(400, '考试不存在')
  return db
    .selectFrom('exam_papers')
    .select(['id', 'subject_name'])
    .where('exam_id', '=', examId)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
}

/** A paper with its exam's kind and window. */
export async function paperOf(db: DbOrTx, paperId: number) {
  const paper = await db
    .selectFrom('exam_papers as p')
    .innerJoin('exams as e', 'e.id', 'p.exam_id')
    .select([
      'p.id',
      'p.exam_id',
      'p.subject_name',
      'p.exam_title',
      'p.exam_time',
      'p.price_fen',
      'p.is_free',
      'p.unlock_count',
      'p.read_number',
      'p.warn',
      'e.kind',
      'e.start_time',
      'e.end_time',
      'e.major_id',
    ])
    .where('p.id', '=', paperId)
    .executeTakeFirst()
  // Turns Kysely's undefined into null, which Paper strips again through NonNullable.
  return paper ?? null
}

/**
 * Derived from the select list of paperOf, so a column added or removed there changes this type
 * for its users.
 */
export type Paper = NonNullable<Awaited<ReturnType<typeof paperOf>>>

/**
 * For callers that cannot go on without the paper; those that want their own message call paperOf
 * and test for null.
 */
export async function requirePaper(db: DbOrTx, paperId: number): Promise<Paper> {
  const paper = await paperOf(db, paperId)
  if (!paper) throw new Refusal(400, '试卷不存在')
  return paper
}

/** The entries of a paper in order. */
export function paperEntries(db: DbOrTx, paperId: number) {
  return db
    .selectFrom('exam_paper_questions')
    .select(['id', 'question_id', 'points', 'sort'])
    .where('paper_id', '=', paperId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** How many questions of each type the papers hold, by paper. */
export async function typesOfPapers(db: DbOrTx, paperIds: readonly number[]): Promise<Map<number, Record<string, { count: number }>>> {
  const out = new Map<number, Record<string, { count: number }>>()
  // An empty list would produce an empty IN clause, which many databases reject as a syntax error.
  if (paperIds.length === 0) return out
  const entries = await db
    .selectFrom('exam_paper_questions')
    .select(['paper_id', 'question_id'])
    .where('paper_id', 'in', [...new Set(paperIds)])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const bank = await bankQuestions(
    db,
    entries.map((e) => e.question_id),
  )
  for (const e of entries) {
    const types = out.get(e.paper_id) ?? {}
    // A question no longer in the bank, or without a type name, is counted under this fallback, so
    // the counts of a paper still add up to its number of entries.
    const name = bank.get(e.question_id)?.type_name || '其他'
    types[name] = { count: (types[name]?.count ?? 0) + 1 }
    out.set(e.paper_id, types)
  }
  return out
}

/**
 * Never throws: text that is not JSON or not an array gives an empty list, and elements that are
 * not strings are dropped.
 */
export function warnOf(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : []
  } catch {
    return []
  }
}

export async function paperDetail(db: DbOrTx, paperId: number, userId: number | null) {
  const paper = await requirePaper(db, paperId)
  // The three reads do not depend on each other. A visitor without a user id skips the unlock
  // check and counts as locked.
  const [types, totals, unlocked] = await Promise.all([
    typesOfPapers(db, [paper.id]),
    db
      .selectFrom('exam_paper_questions')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('points').as('points')])
      .where('paper_id', '=', paper.id)
      .executeTakeFirstOrThrow(),
    userId ? isUnlocked(db, userId, paper) : Promise.resolve(false),
  ])
  // The sum over a paper without questions is null, hence the fallback to 0 for the total score.
  // The price is converted for display, so 990 is sent as 9.9, and flags go out as 1 or 0.
  return {
    id: paper.id,
    exam_title: paper.exam_title,
    exam_time: paper.exam_time,
    total_score: Number(totals.points ?? 0),
    subject_name: paper.subject_name,
    question_type: types.get(paper.id) ?? {},
    question_count: Number(totals.n),
    warn: warnOf(paper.warn),
    price: paper.price_fen / 100,
    read_number: paper.read_number,
    unlock_count: paper.unlock_count,
    is_free: paper.is_free ? 1 : 0,
    is_unlock: unlocked ? 1 : 0,
    official: paper.kind === 'official' ? 1 : 0,
  }
}
