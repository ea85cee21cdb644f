// Joint exams on the phone: the countdowns run from the phone's clock at the moment the list
// arrived, and move the state on as they end. The server keeps the window itself.
import type { ExamSummary } from '@ravelo/contract'

export interface JointExam extends ExamSummary {
  /** Seconds from the list's arrival until the opening. */
  time: number
  /** Seconds from the list's arrival until the closing. */
  timeStop: number
}

/**
 * The exam with its two countdowns. A countdown already past on arrival is not started: the state
 * moves on at once instead (a countdown of zero or less would end, and end again, straight away).
 */
export function jointExamOf(exam: ExamSummary, nowMs: number): JointExam {
  const now = Math.floor(nowMs / 1000)
  const joint: JointExam = {
    ...exam,
    exam_state: Number(exam.exam_state),
    time: Number(exam.start_time) - now,
    timeStop: Number(exam.end_time) - now,
  }
  if (!Number(exam.start_time) && !Number(exam.end_time)) return joint
  if (joint.exam_state === 0 && joint.time <= 0) joint.exam_state = 1
  if (joint.exam_state === 1 && joint.timeStop <= 0) joint.exam_state = 2
  return joint
}

/** The opening countdown ended. */
export function windowOpened(exam: JointExam): void {
  if (exam.exam_state !== 0) return
  exam.exam_state = 1
  // The closing countdown starts from its own arrival value, less the time the opening took.
  exam.timeStop = Math.max(0, exam.timeStop - exam.time)
  if (exam.timeStop <= 0) exam.exam_state = 2
}

/** The closing countdown ended. */
export function windowClosed(exam: JointExam): void {
  if (exam.exam_state === 1) exam.exam_state = 2
}
