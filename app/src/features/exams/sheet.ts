// The exam screens' own logic: the questions as the screen holds them, the hand-in check, the
// result heading, guarded parsing of what travels in queries and storage, and the attempt the
// phone keeps while a paper is being answered.
import type { ExamResult, PaperQuestion } from '@ravelo/contract'
import { readKey, writeKey, type SavedAttempt } from '@/util/keys'

/** A question of the paper with the fields the exam screen adds. */
export interface ExamQuestion extends PaperQuestion {
  chooseABCDEFG: string
  show: boolean
  index: number
  eng: string
  user_answer?: string
}

/** A question as a review reads it back from storage: only the bank fields matter. */
export type StoredQuestion = Partial<ExamQuestion> & { id?: number | string; question_id?: number | string }

/** A JSON text that should hold a list: anything else (absent, broken, a record) is an empty list. */
export function parseList<T = unknown>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item: unknown): item is T => typeof item === 'object' && item !== null) : []
  } catch {
    return []
  }
}

/** A JSON text that should hold a record, or null. */
export function parseRecord<T extends object>(text: unknown): Partial<T> | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** The questions of a page as the screen holds them, numbered on from `offset`. */
export function prepareQuestions(page: readonly PaperQuestion[], offset: number): ExamQuestion[] {
  return page.map((q, i) => ({
    ...q,
    subject_content: Array.isArray(q.subject_content) ? q.subject_content : [],
    chooseABCDEFG: '',
    show: false,
    index: offset + i,
    eng: String(q.type_name ?? '').charAt(0),
  }))
}

/** Questions of the paper still unanswered: the unanswered loaded ones and every one not loaded yet. */
export function unansweredCount(total: number, loaded: readonly { show: boolean }[]): number {
  const open = loaded.filter((q) => !q.show).length
  return Math.max(0, total - loaded.length) + open
}

/** The first item of every key, in order. */
export function firstOfEach<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<string>()
  return items.filter((item) => {
    const k = String(key(item))
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** Wrong for the review filters: an unanswered question is wrong too. */
export const isWrong = (q: { user_answer?: string | null; subject_answer?: string | null }): boolean =>
  !q.user_answer || q.user_answer !== q.subject_answer

export function headingOf(rate: unknown): string {
  const n = Number(rate)
  if (n < 60) return '不要气馁,继续努力'
  if (n <= 80) return '成绩一般,继续坚持'
  return '成绩优秀,继续加油'
}

/** Whole seconds used since the start; never more than the limit of a timed paper. */
export function usedSeconds(startedAt: number, now: number, limitSeconds: number): number {
  const used = Math.max(0, Math.floor((now - startedAt) / 1000))
  return limitSeconds > 0 ? Math.min(used, limitSeconds) : used
}

/** An untimed attempt left longer than this is not offered back. */
const UNTIMED_KEEP_MS = 6 * 3600_000

function attempts(): Record<string, SavedAttempt> {
  const all = readKey('exam_attempts')
  return typeof all === 'object' && all !== null && !Array.isArray(all) ? all : {}
}

function valid(attempt: unknown): attempt is SavedAttempt {
  if (typeof attempt !== 'object' || attempt === null) return false
  const a = attempt as Partial<SavedAttempt>
  return typeof a.startedAt === 'number' && Array.isArray(a.answers)
}

/** The unfinished attempt at the paper, while it could still be handed in. */
export function savedAttempt(paperId: string, limitSeconds: number, now: number): SavedAttempt | null {
  const attempt = attempts()[paperId]
  if (!valid(attempt) || attempt.answers.length === 0) return null
  const keep = limitSeconds > 0 ? limitSeconds * 1000 : UNTIMED_KEEP_MS
  return now - attempt.startedAt < keep ? attempt : null
}

export function saveAttempt(paperId: string, attempt: SavedAttempt): void {
  const all = attempts()
  all[paperId] = attempt
  // Attempts of other papers older than a day are of no use any more.
  for (const [id, a] of Object.entries(all)) if (!valid(a) || Date.now() - a.startedAt > 86_400_000) delete all[id]
  writeKey('exam_attempts', all)
}

export function dropAttempt(paperId: string): void {
  const all = attempts()
  if (!(paperId in all)) return
  delete all[paperId]
  writeKey('exam_attempts', all)
}

/** The result record the result screen is given; fields that are missing read as empty. */
export type ResultRecord = Partial<ExamResult>
