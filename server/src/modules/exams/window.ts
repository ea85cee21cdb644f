// The window of a joint exam, by the server's clock.

export interface ExamWindow {
  start_time: number
  end_time: number
}

/** 0 not open yet, 1 open, 2 closed; an exam without times (both 0) is always open. */
export function examState(exam: ExamWindow, nowMs: number): 0 | 1 | 2 {
  if (!exam.start_time && !exam.end_time) return 1
  const now = Math.floor(nowMs / 1000)
  if (now < exam.start_time) return 0
  if (exam.end_time && now >= exam.end_time) return 2
  return 1
}

/** A hand-in that the network held up at the close is still taken for this long. */
export const HAND_IN_GRACE_MS = 5 * 60_000

export const WINDOW_REFUSAL = { 0: '考试暂未开始', 2: '考试已经结束' } as const
