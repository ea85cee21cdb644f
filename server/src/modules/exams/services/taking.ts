import { createHash } from 'node:crypto'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { bankQuestions } from '../bank.js'
import { isUnlocked } from '../access.js'
import { examState, HAND_IN_GRACE_MS, WINDOW_REFUSAL } from '../window.js'
import { paperEntries, requirePaper, type Paper } from './catalogue.js'
import { recordWrongAnswers } from '../wrong-book.js'

/** The most records one answer sheet may hold: a paper holds far fewer; repeats are read once. */
const SHEET_MAX_ITEMS = 1000

/** An identical hand-in within this time is the same one sent twice. */
const REPEAT_MS = 10_000

/** An untimed attempt left this long is not the one a hand-in finishes. */
const UNTIMED_ATTEMPT_MS = 6 * 3600_000

/** The elapsed time a hand-in is measured against allows for the first page's and the hand-in's trips. */
const SLACK_S = 60

/** The checks both taking a paper and handing it in make: it exists, the user may open it, its window is open. */
async function openPaper(db: DbOrTx, userId: number, paperId: number, now: number, grace = 0): Promise<Paper> {
  const paper = await requirePaper(db, paperId)
  if (!(await isUnlocked(db, userId, paper))) throw new Refusal(400, '请先解锁试卷')
  if (paper.kind === 'official') {
    const state = examState(paper, now)
    const late = state === 2 && paper.end_time * 1000 + grace > now
    if (state !== 1 && !late) throw new Refusal(400, WINDOW_REFUSAL[state])
  }
  return paper
}

function attemptLife(paper: Paper): number {
  return paper.exam_time > 0 ? paper.exam_time * 60_000 + HAND_IN_GRACE_MS : UNTIMED_ATTEMPT_MS
}

export async function paperQuestions(db: Db, userId: number, paperId: number, page: number, limit: number, now: number) {
  const paper = await openPaper(db, userId, paperId, now)
  if (page === 1) {
    // The first page starts an attempt, unless one still runs (the same attempt reloaded).
    const running = await db
      .selectFrom('exam_attempts')
      .select('started_at')
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .executeTakeFirst()
    const fresh = running && running.started_at > 0 && now - running.started_at < attemptLife(paper)
    if (!fresh) {
      await db
        .insertInto('exam_attempts')
        .values({ user_id: userId, paper_id: paperId, started_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'paper_id']).doUpdateSet({ started_at: now }))
        .execute()
    }
  }
  const [entries, total] = await Promise.all([
    db
      .selectFrom('exam_paper_questions')
      .select(['id', 'question_id'])
      .where('paper_id', '=', paperId)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('exam_paper_questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('paper_id', '=', paperId)
      .executeTakeFirstOrThrow(),
  ])
  const bank = await bankQuestions(
    db,
    entries.map((e) => e.question_id),
  )
  const items = entries.flatMap((e) => {
    const q = bank.get(e.question_id)
    if (!q) return []
    return [
      {
        id: e.id,
        question_id: e.question_id,
        type_name: q.type_name,
        subject_title: q.subject_title,
        subject_class: q.subject_class,
        subject_desc: q.subject_desc,
        subject_content: q.options,
        subject_answer: q.subject_answer,
        answer_analysis: q.answer_analysis,
        ...(q.note ? { note: q.note } : {}),
      },
    ]
  })
  return { items, count: Number(total.n) }
}

/** The user's letter per entry, from the sheet the screen sends: only the entry id, question id and letter are read. */
export function readSheet(text: string): Map<number | string, string> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal(400, '答题记录格式不正确')
  }
  if (!Array.isArray(value)) throw new Refusal(400, '答题记录格式不正确')
  if (value.length > SHEET_MAX_ITEMS) throw new Refusal(400, '答题记录过多')
  const byEntry = new Map<number | string, string>()
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue
    const { id, question_id, user_answer } = item as Record<string, unknown>
    const letter = typeof user_answer === 'string' ? user_answer.trim().toUpperCase() : ''
    const entry = Number(id)
    // The first record of an entry is the one the screen means; a repeat changes nothing.
    if (Number.isInteger(entry) && entry > 0) {
      if (!byEntry.has(entry)) byEntry.set(entry, letter)
    } else if (Number.isInteger(Number(question_id)) && !byEntry.has(`q${Number(question_id)}`)) {
      byEntry.set(`q${Number(question_id)}`, letter)
    }
  }
  return byEntry
}

/** "12分05秒" */
export function durationText(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${m}分${String(s).padStart(2, '0')}秒`
}

export interface Marked {
  entryId: number
  questionId: number
  userAnswer: string
  correctAnswer: string
  correct: boolean
  points: number
  sort: number
}

/** Marks every entry of the paper from the bank: a letter that is not one of the options is no answer. */
export async function markSheet(db: DbOrTx, paperId: number, sheet: Map<number | string, string>): Promise<Marked[]> {
  const entries = await paperEntries(db, paperId)
  const bank = await bankQuestions(
    db,
    entries.map((e) => e.question_id),
  )
  return entries.map((e, index) => {
    const q = bank.get(e.question_id)
    const given = sheet.get(e.id) ?? sheet.get(`q${e.question_id}`) ?? ''
    const letters = new Set(q?.options.map((o) => o.option.trim().toUpperCase()) ?? [])
    const userAnswer = letters.has(given) ? given : ''
    const correctAnswer = q?.subject_answer.trim().toUpperCase() ?? ''
    return {
      entryId: e.id,
      questionId: e.question_id,
      userAnswer,
      correctAnswer,
      correct: userAnswer !== '' && userAnswer === correctAnswer,
      points: e.points,
      sort: index,
    }
  })
}

const hashOf = (paperId: number, marked: Marked[]) =>
  createHash('sha256')
    .update(`${paperId}:${marked.map((m) => `${m.entryId}=${m.userAnswer}`).join(',')}`)
    .digest('hex')

export async function resultOf(db: DbOrTx, recordId: number) {
  const r = await db
    .selectFrom('exam_records as r')
    .innerJoin('exam_papers as p', 'p.id', 'r.paper_id')
    .select([
      'r.id',
      'r.user_id',
      'r.paper_id',
      'r.kind',
      'r.score',
      'r.question_count',
      'r.correct_count',
      'r.incorrect_count',
      'r.correct_rate',
      'r.time_used_s',
      'r.created_at',
      'p.exam_title',
      'p.subject_name',
    ])
    .where('r.id', '=', recordId)
    .executeTakeFirstOrThrow()
  const [hands, total] = await Promise.all([
    db
      .selectFrom('exam_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', r.user_id)
      .where('paper_id', '=', r.paper_id)
      .where('id', '<=', r.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('exam_paper_questions')
      .select((eb) => eb.fn.sum<number>('points').as('points'))
      .where('paper_id', '=', r.paper_id)
      .executeTakeFirstOrThrow(),
  ])
  return {
    id: r.id,
    score: r.score,
    total_score: Number(total.points ?? 0),
    exam_count: Number(hands.n),
    correct_rate: r.correct_rate,
    exam_time: durationText(r.time_used_s),
    question_count: r.question_count,
    correct_count: r.correct_count,
    incorrect_count: r.incorrect_count,
    exam_paper_id: r.paper_id,
    exam_title: r.exam_title,
    subject_name: r.subject_name,
    official: r.kind === 'official' ? 1 : 0,
  }
}

/**
 * Hands a paper in: one record with its answers and the wrong-question book, in one transaction.
 * The time used is the claimed one, kept within the limit and the time since the attempt started.
 */
export async function handIn(db: Db, userId: number, paperId: number, claimed: number | '' | undefined, sheetText: string, now: number) {
  const paper = await openPaper(db, userId, paperId, now, HAND_IN_GRACE_MS)
  const marked = await markSheet(db, paperId, readSheet(sheetText))
  const hash = hashOf(paperId, marked)
  const recordId = await db.transaction().execute(async (trx) => {
    // The attempt row is locked for the rest of the transaction: hand-ins of one paper by one user take turns.
    const attempt = await trx
      .insertInto('exam_attempts')
      .values({ user_id: userId, paper_id: paperId, started_at: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'paper_id']).doUpdateSet((eb) => ({ started_at: eb.ref('exam_attempts.started_at') })))
      .returning(['started_at', 'last_hash', 'last_record_id', 'last_at'])
      .executeTakeFirstOrThrow()
    if (attempt.last_record_id && attempt.last_hash === hash && now - attempt.last_at < REPEAT_MS) return attempt.last_record_id
    const started = attempt.started_at
    if (paper.kind === 'official') {
      const opened = paper.start_time * 1000
      if (!started || started < opened || started > paper.end_time * 1000) throw new Refusal(400, '请先开始考试')
      if (paper.exam_time > 0 && now > started + paper.exam_time * 60_000 + HAND_IN_GRACE_MS) throw new Refusal(400, '考试已经结束')
    }
    let seconds = typeof claimed === 'number' ? Math.max(0, claimed) : 0
    if (paper.exam_time > 0) seconds = Math.min(seconds, paper.exam_time * 60)
    seconds = Math.min(seconds, started ? Math.floor((now - started) / 1000) + SLACK_S : 0)
    const correct = marked.filter((m) => m.correct)
    const count = marked.length
    const record = await trx
      .insertInto('exam_records')
      .values({
        user_id: userId,
        paper_id: paperId,
        kind: paper.kind,
        score: correct.reduce((sum, m) => sum + m.points, 0),
        question_count: count,
        correct_count: correct.length,
        incorrect_count: count - correct.length,
        correct_rate: count ? Math.floor((100 * correct.length) / count) : 0,
        time_used_s: seconds,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (marked.length) {
      await trx
        .insertInto('exam_record_answers')
        .values(
          marked.map((m) => ({
            record_id: record.id,
            entry_id: m.entryId,
            question_id: m.questionId,
            sort: m.sort,
            user_answer: m.userAnswer,
            correct_answer: m.correctAnswer,
            is_correct: m.correct ? 1 : 0,
          })),
        )
        .execute()
    }
    await recordWrongAnswers(
      trx,
      userId,
      marked.map((m) => ({ questionId: m.questionId, correct: m.correct })),
      now,
    )
    await trx
      .updateTable('exam_attempts')
      .set({ started_at: 0, last_hash: hash, last_record_id: record.id, last_at: now })
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .execute()
    return record.id
  })
  return resultOf(db, recordId)
}
