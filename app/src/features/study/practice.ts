// The rules of the practice calendar, the run and the result, apart from the screens.
import { same } from '@/util/flag'
import type { Id } from '@/util/keys'
import type { DailyLog, DayRecord, RunQuestion } from './types'

/** The three digit boxes of a number of days: index 0 units, 1 tens, 2 hundreds (1234 → 4, 3, 2). */
export function dayDigits(days: unknown, before: readonly number[] = [0, 0, 0]): number[] {
  const digits = [...before]
  const text = String(Number.isFinite(Number(days)) ? Math.trunc(Number(days)) : 0)
  ;[...text].reverse().forEach((digit, k) => {
    if (k < 3 && /\d/.test(digit)) digits[k] = Number(digit)
  })
  return digits
}

/** The encouragement line of a day's accuracy. */
export function encouragement(rate: unknown): string {
  const value = Number(rate)
  if (!(value >= 60)) return '不要气馁,继续努力'
  if (value <= 80) return '成绩一般,继续坚持'
  return '成绩优秀,继续加油'
}

/**
 * The calendar's cells from a practice log: the log's day records (an empty `logs` is an empty
 * list), today's placeholder appended when today has no record, and today's record shown as
 * today's run (`is_do` 3) when it came as missed.
 */
export function calendarCells(log: DailyLog | null | undefined, majorId: Id, today: string): DayRecord[] {
  const logs = log?.logs
  const cells = logs && typeof logs === 'object' && Array.isArray(logs.data) ? logs.data.map((r) => ({ ...r })) : []
  const todays = cells.find((r) => r.do_date === today)
  if (!todays) {
    cells.push({
      id: 0,
      uid: 0,
      major_id: majorId,
      do_date: today,
      question_count: 0,
      correct_count: 0,
      incorrect_count: 0,
      correct_rate: 0,
      create_time: '',
      is_do: 3,
    })
  } else if (same(todays.is_do, 0)) {
    todays.is_do = 3
  }
  return cells
}

/** What a tap on a calendar cell leads to. */
export type CellAction = 'run-repair' | 'check-lock' | 'run' | 'result'

export function cellAction(record: DayRecord, today: string): CellAction {
  if (!('id' in record) || record.id === undefined || record.id === null) return 'run-repair'
  if (record.do_date !== today && same(record.is_do, 0)) return 'check-lock'
  if ([0, 2, 3].some((state) => same(record.is_do, state))) return 'run'
  return 'result'
}

/** The label under a cell's badge. */
export function cellLabel(record: DayRecord): string {
  if (same(record.is_do, 1)) return '已练'
  if (same(record.is_do, 0)) return '补签'
  return '答题'
}

/** A question of the run with what the run adds to it. */
export type RunItem = RunQuestion & {
  chooseABCDEFG: string
  show: boolean
  index: number
  user_answer?: string
}

export function runItems(questions: readonly RunQuestion[]): RunItem[] {
  return questions.map((q, index) => ({ ...q, chooseABCDEFG: '', show: false, index }))
}

/** The run's answers so far: the unanswered questions and what a submission sends. */
export interface RunSheet {
  /** Questions not yet answered, in display order. */
  list2: RunItem[]
  /** Answered questions in the order of their first answer, without repeats. */
  resultList: RunItem[]
  /** `resultList` followed by `list2`: what is submitted. */
  children: RunItem[]
}

export function emptySheet(items: RunItem[]): RunSheet {
  return { list2: [...items], resultList: [], children: [...items] }
}

/** Records an answer: a second answer to a question replaces its letter and keeps its place. */
export function answer(sheet: RunSheet, items: readonly RunItem[], item: RunItem, letter: string): RunSheet {
  item.chooseABCDEFG = letter
  item.show = true
  item.user_answer = letter
  const resultList = sheet.resultList.some((q) => same(q.question_id, item.question_id)) ? sheet.resultList : [...sheet.resultList, item]
  const list2 = items.filter((q) => !q.show)
  return { list2, resultList, children: [...resultList, ...list2] }
}

export const unansweredText = (left: number) => `您还有${left}道题没答完`

/** The result record a screen was handed as JSON text; anything unreadable reads as an empty record. */
export function parseRecord<T extends object>(text: string | undefined): Partial<T> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}
