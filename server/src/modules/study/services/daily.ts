// Daily practice: one set of questions per specialty and day, the same for everyone, made the first
// time the day is needed; one log per user and day; a missed day opens again only with a grant.
import { sql } from 'kysely'
import type { DbOrTx } from '../../../core/db/index.js'
import { lockRows } from '../../../core/db/sql.js'
import { Refusal } from '../../../core/reply.js'
import { addDays, dayIn, isDay } from '../../../core/time.js'
import { hasGrant, grantedAmong, shareClicks } from '../../shares/shares.js'
import { recordAnswers } from '../answer-book.js'
import { answerLetters, isCorrect, majorExists, questionsByIds, type BankQuestion } from '../bank.js'
import { randomSource } from '../seed/make.js'
import { studySettings } from '../settings.js'

export const SHARE_KIND = 'daily_practice'

export interface Totals {
  study_days: number
  questions_count: number
  correct_rate: number
}

export const rate = (correct: number, total: number): number => (total > 0 ? Math.round((100 * correct) / total) : 0)

export const today = (now: number): string => dayIn(now, studySettings().timeZone)

/** The user's totals in a specialty: each practised day once, with its latest attempt. */
export async function totals(db: DbOrTx, userId: number, majorId: number): Promise<Totals> {
  const row = await db
    .selectFrom('daily_logs')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('days'),
      eb.fn.coalesce(eb.fn.sum<number | string>('question_count'), sql<number>`0`).as('questions'),
      eb.fn.coalesce(eb.fn.sum<number | string>('correct_count'), sql<number>`0`).as('correct'),
    ])
    .where('user_id', '=', userId)
    .where('major_id', '=', majorId)
    .executeTakeFirstOrThrow()
  const questions = Number(row.questions)
  return { study_days: Number(row.days), questions_count: questions, correct_rate: rate(Number(row.correct), questions) }
}

/** The day's id, made when the day is first needed. */
export async function dayId(db: DbOrTx, majorId: number, date: string, now: number): Promise<number> {
  const find = () => db.selectFrom('daily_days').select('id').where('major_id', '=', majorId).where('do_date', '=', date).executeTakeFirst()
  const found = await find()
  if (found) return found.id
  await db
    .insertInto('daily_days')
    .values({ major_id: majorId, do_date: date, created_at: now })
    .onConflict((oc) => oc.columns(['major_id', 'do_date']).doNothing())
    .execute()
  return (await find())!.id
}

/** The ids of these days of a specialty, making the missing ones. */
async function dayIds(db: DbOrTx, majorId: number, dates: string[], now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  if (dates.length === 0) return ids
  const read = async () => {
    const rows = await db
      .selectFrom('daily_days')
      .select(['id', 'do_date'])
      .where('major_id', '=', majorId)
      .where('do_date', '>=', dates[0]!)
      .where('do_date', '<=', dates.at(-1)!)
      .execute()
    for (const r of rows) ids.set(r.do_date, r.id)
  }
  await read()
  const missing = dates.filter((d) => !ids.has(d))
  if (missing.length > 0) {
    await db
      .insertInto('daily_days')
      .values(missing.map((d) => ({ major_id: majorId, do_date: d, created_at: now })))
      .onConflict((oc) => oc.columns(['major_id', 'do_date']).doNothing())
      .execute()
    await read()
  }
  return ids
}

/** A number from the specialty and date, so a day's pick is the same on every server. */
function seedOf(majorId: number, date: string): number {
  let h = 2166136261 ^ majorId
  for (const ch of date) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

/**
 * The day's questions in order. The first request picks them from the specialty's single-answer
 * questions (the run takes one option per question); the pick depends only on specialty and date,
 * so requests that race write the same rows.
 */
export async function dayQuestions(db: DbOrTx, day: { id: number; major_id: number; do_date: string }): Promise<number[]> {
  const read = async () =>
    (await db.selectFrom('daily_day_questions').select('question_id').where('day_id', '=', day.id).orderBy('sort').execute()).map(
      (r) => r.question_id,
    )
  const made = await read()
  if (made.length > 0) return made
  const pool = (
    await db.selectFrom('questions').select(['id', 'subject_answer']).where('major_id', '=', day.major_id).orderBy('id').execute()
  ).filter((q) => answerLetters(q.subject_answer).length === 1)
  if (pool.length === 0) return []
  const rnd = randomSource(seedOf(day.major_id, day.do_date))
  const ids = pool.map((q) => q.id)
  for (let i = ids.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1))
    ;[ids[i], ids[j]] = [ids[j]!, ids[i]!]
  }
  const chosen = ids.slice(0, studySettings().dailyQuestions)
  await db
    .insertInto('daily_day_questions')
    .values(chosen.map((question_id, sort) => ({ day_id: day.id, sort, question_id })))
    .onConflict((oc) => oc.columns(['day_id', 'sort']).doNothing())
    .execute()
  return read()
}

export interface DayRow {
  id: number
  major_id: number
  do_date: string
}

export const dayById = (db: DbOrTx, id: number): Promise<DayRow | undefined> =>
  db.selectFrom('daily_days').select(['id', 'major_id', 'do_date']).where('id', '=', id).executeTakeFirst()

export const logOf = (db: DbOrTx, userId: number, dayId: number) =>
  db.selectFrom('daily_logs').selectAll().where('user_id', '=', userId).where('day_id', '=', dayId).executeTakeFirst()

export const LOCKED_MSG = '该日练习未解锁，分享给好友助力即可补签'

/**
 * Null when the user may practise the day: today, a day already practised (a redo) or a missed day
 * the user holds the grant for; otherwise why not. A day after today never opens.
 */
export async function practiceRefusal(db: DbOrTx, userId: number, day: DayRow, now: number): Promise<string | null> {
  const current = today(now)
  if (day.do_date > current) return '日期不正确'
  if (day.do_date === current) return null
  if (await logOf(db, userId, day.id)) return null
  if (await hasGrant(db, userId, SHARE_KIND, day.id)) return null
  return LOCKED_MSG
}

/** The unlock check of a day: what is still needed to make it up, or null when it is open. */
export async function lockMessage(db: DbOrTx, userId: number, dayIdValue: number, now = Date.now()): Promise<string | null> {
  const day = await dayById(db, dayIdValue)
  if (!day) return '内容不存在'
  const refusal = await practiceRefusal(db, userId, day, now)
  if (refusal !== LOCKED_MSG) return refusal
  const left = Math.max(1, studySettings().dailyUnlockClicks - (await shareClicks(db, userId, SHARE_KIND, day.id)))
  return `还需${left}位好友点击分享链接即可免费解锁`
}

/** What a share of a day can unlock: only a past day the sharer has not practised. */
export async function shareTarget(db: DbOrTx, dayIdValue: number, sharerId: number, now = Date.now()) {
  const day = await dayById(db, dayIdValue)
  if (!day || day.do_date >= today(now)) return null
  if (await logOf(db, sharerId, day.id)) return null
  return { clicks: studySettings().dailyUnlockClicks, grant: 'access' as const }
}

/**
 * The day of a specialty at a date, checking both. Only today's day is made here: a past day the
 * user may practise exists already (it was practised, or its calendar cell was shown and shared),
 * so a typed date cannot fill the table with days.
 */
async function resolveDay(db: DbOrTx, majorId: number, date: string, now: number): Promise<DayRow> {
  if (!isDay(date)) throw new Refusal(400, '日期不正确')
  if (!(await majorExists(db, majorId))) throw new Refusal(400, '专业不存在')
  const current = today(now)
  if (date > current) throw new Refusal(400, '日期不正确')
  if (date === current) return { id: await dayId(db, majorId, date, now), major_id: majorId, do_date: date }
  const found = await db
    .selectFrom('daily_days')
    .select(['id', 'major_id', 'do_date'])
    .where('major_id', '=', majorId)
    .where('do_date', '=', date)
    .executeTakeFirst()
  if (!found) throw new Refusal(400, LOCKED_MSG)
  return found
}

/** A question as the run shows it: no answer, no explanation. */
const forRun = (q: BankQuestion) => ({
  question_id: q.id,
  subject_title: q.subject_title,
  subject_class: q.subject_class,
  subject_desc: q.subject_desc,
  subject_content: q.options,
})

export async function questionsForDay(db: DbOrTx, userId: number, majorId: number, date: string, now: number) {
  const day = await resolveDay(db, majorId, date, now)
  const refusal = await practiceRefusal(db, userId, day, now)
  if (refusal) throw new Refusal(400, refusal)
  const ids = await dayQuestions(db, day)
  const bank = await questionsByIds(db, ids)
  return ids.flatMap((id) => {
    const q = bank.get(id)
    return q ? [forRun(q)] : []
  })
}

/** The answers of a submission: only question_id and user_answer of each entry are read. */
export function readSubmission(text: string): Map<number, string> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal(400, '答题记录不正确')
  }
  if (!Array.isArray(value)) throw new Refusal(400, '答题记录不正确')
  const answers = new Map<number, string>()
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) throw new Refusal(400, '答题记录不正确')
    const { question_id, user_answer } = entry as { question_id?: unknown; user_answer?: unknown }
    const id = typeof question_id === 'string' && /^\d{1,10}$/.test(question_id) ? Number(question_id) : question_id
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Refusal(400, '答题记录不正确')
    const given = typeof user_answer === 'string' ? user_answer.trim() : ''
    answers.set(id, given)
  }
  return answers
}

export interface DayResult extends Totals {
  id: number
  major_id: number
  do_date: string
  correct_rate: number
  question_count: number
  correct_count: number
  incorrect_count: number
}

const resultOf = (
  log: {
    day_id: number
    major_id: number
    do_date: string
    question_count: number
    correct_count: number
    incorrect_count: number
    correct_rate: number
  },
  t: Totals,
): DayResult => ({
  id: log.day_id,
  major_id: log.major_id,
  do_date: log.do_date,
  correct_rate: log.correct_rate,
  question_count: log.question_count,
  correct_count: log.correct_count,
  incorrect_count: log.incorrect_count,
  study_days: t.study_days,
  questions_count: t.questions_count,
})

/**
 * Grades a submission against the bank and keeps it as the user's one log of the day, with the
 * answers fed to the daily book, in one transaction. A question of the set left out of the
 * submission, or without an answer, counts as wrong; anything outside the set is refused.
 */
export async function commitDay(
  db: DbOrTx,
  userId: number,
  majorId: number,
  date: string,
  result: string,
  now: number,
): Promise<DayResult> {
  const submitted = readSubmission(result)
  const day = await resolveDay(db, majorId, date, now)
  const refusal = await practiceRefusal(db, userId, day, now)
  if (refusal) throw new Refusal(400, refusal)
  const ids = await dayQuestions(db, day)
  if (ids.length === 0) throw new Refusal(400, '该日暂无练习题')
  const set = new Set(ids)
  if ([...submitted.keys()].some((id) => !set.has(id))) throw new Refusal(400, '答题记录不正确')
  const bank = await questionsByIds(db, ids)
  const graded = ids.flatMap((id) => {
    const q = bank.get(id)
    if (!q) return []
    const given = submitted.get(id) ?? ''
    if (
      given !== '' &&
      !answerLetters(given)
        .split('')
        .every((l) => q.options.some((o) => o.option.toUpperCase() === l))
    ) {
      throw new Refusal(400, '答题记录不正确')
    }
    return [{ questionId: id, userAnswer: given, correct: isCorrect(q, given) }]
  })
  const correct = graded.filter((g) => g.correct).length
  const log = {
    question_count: graded.length,
    correct_count: correct,
    incorrect_count: graded.length - correct,
    correct_rate: rate(correct, graded.length),
    answers: JSON.stringify(graded.map((g) => ({ question_id: g.questionId, user_answer: g.userAnswer }))),
  }
  const run = async (trx: DbOrTx) => {
    // Two submissions of one user take turns, so the log and the book move once per submission.
    await trx.selectFrom('users').select('id').where('id', '=', userId).$call(lockRows(trx)).execute()
    await trx
      .insertInto('daily_logs')
      .values({ user_id: userId, major_id: majorId, day_id: day.id, do_date: day.do_date, ...log, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day_id']).doUpdateSet({ ...log, updated_at: now }))
      .execute()
    await recordAnswers(
      trx,
      userId,
      'daily',
      graded.map((g) => ({ questionId: g.questionId, correct: g.correct })),
      now,
    )
    return resultOf({ day_id: day.id, major_id: majorId, do_date: day.do_date, ...log }, await totals(trx, userId, majorId))
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

/** The user's result of a practised day. */
export async function dayResult(db: DbOrTx, userId: number, id: number): Promise<DayResult> {
  const log = await logOf(db, userId, id)
  if (!log) throw new Refusal(400, '暂无练习记录')
  return resultOf(log, await totals(db, userId, log.major_id))
}

/** The most calendar cells answered. */
const CALENDAR_MAX = 100

export interface CalendarDay {
  id: number
  uid: number
  major_id: number
  do_date: string
  question_count: number
  correct_count: number
  incorrect_count: number
  correct_rate: number
  create_time: string
  is_do: number
}

/**
 * The calendar: every day from the user's first practice in the specialty to yesterday, and today
 * once practised, ascending; of more than `limit` (at most 100), the latest. Every cell carries its
 * day's id and a creation time (an empty one marks the app's own placeholder for today).
 */
export async function calendar(
  db: DbOrTx,
  userId: number,
  majorId: number,
  limit: number,
  now: number,
  formatTime: (ms: number) => string,
): Promise<{ totals: Totals; days: CalendarDay[] }> {
  const [sum, logs] = await Promise.all([
    totals(db, userId, majorId),
    db
      .selectFrom('daily_logs')
      .select(['day_id', 'do_date', 'question_count', 'correct_count', 'incorrect_count', 'correct_rate', 'created_at'])
      .where('user_id', '=', userId)
      .where('major_id', '=', majorId)
      .orderBy('do_date')
      .execute(),
  ])
  if (logs.length === 0) return { totals: sum, days: [] }
  const current = today(now)
  const last = logs.at(-1)!.do_date === current ? current : addDays(current, -1)
  const size = Math.min(Math.max(1, limit), CALENDAR_MAX)
  let first = logs[0]!.do_date
  if (first > last) return { totals: sum, days: [] }
  const window = addDays(last, 1 - size)
  if (window > first) first = window
  const dates: string[] = []
  for (let d = first; d <= last; d = addDays(d, 1)) dates.push(d)
  const ids = await dayIds(db, majorId, dates, now)
  const logOfDate = new Map(logs.map((l) => [l.do_date, l]))
  const unlocked = await grantedAmong(
    db,
    userId,
    SHARE_KIND,
    dates.filter((d) => !logOfDate.has(d)).map((d) => ids.get(d)!),
  )
  const days = dates.map((d): CalendarDay => {
    const id = ids.get(d)!
    const log = logOfDate.get(d)
    if (log) {
      return {
        id,
        uid: userId,
        major_id: majorId,
        do_date: d,
        question_count: log.question_count,
        correct_count: log.correct_count,
        incorrect_count: log.incorrect_count,
        correct_rate: log.correct_rate,
        create_time: formatTime(log.created_at),
        is_do: 1,
      }
    }
    return {
      id,
      uid: userId,
      major_id: majorId,
      do_date: d,
      question_count: 0,
      correct_count: 0,
      incorrect_count: 0,
      correct_rate: 0,
      create_time: `${d} 00:00:00`,
      is_do: unlocked.has(id) ? 2 : 0,
    }
  })
  return { totals: sum, days }
}
