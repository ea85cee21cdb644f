/*
 * Checks the exam screens' calculations, the attempt kept on the phone and the countdowns of joint
 * exams. Times are passed in as arguments, so elapsed time and expiry are tested without waiting.
 * Joint exam windows are in seconds while the current moment is in milliseconds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dropAttempt, headingOf, isWrong, parseList, parseRecord, saveAttempt, savedAttempt, unansweredCount, usedSeconds } from './sheet'
import { jointExamOf, windowOpened } from './joint'

describe('the exam screens’ logic', () => {
  it('counts the questions not loaded yet as unanswered', () => {
    // The first three have `show` false, so seven count as answered and 25 - 7 leaves 18.
    const loaded = Array.from({ length: 10 }, (_, i) => ({ show: i >= 3 }))
    expect(unansweredCount(25, loaded)).toBe(18)
    expect(
      unansweredCount(
        10,
        loaded.map(() => ({ show: true })),
      ),
    ).toBe(0)
    expect(
      unansweredCount(
        25,
        loaded.map(() => ({ show: true })),
      ),
    ).toBe(15)
  })

  it.each([
    [59, '不要气馁,继续努力'],
    [60, '成绩一般,继续坚持'],
    [80, '成绩一般,继续坚持'],
    [81, '成绩优秀,继续加油'],
    ['59', '不要气馁,继续努力'],
  ])('heads a rate of %s with %s', (rate, heading) => {
    expect(headingOf(rate)).toBe(heading)
  })

  // Entries that are not records are dropped from a list one by one; the rest survive.
  it('reads broken or foreign JSON as nothing', () => {
    expect(parseList('{"a":1}')).toEqual([])
    expect(parseList('[{"id":1},3,null]')).toEqual([{ id: 1 }])
    expect(parseList('not json')).toEqual([])
    expect(parseList(undefined)).toEqual([])
    expect(parseRecord('[1]')).toBeNull()
    expect(parseRecord('%7B')).toBeNull()
  })

  // Two empty answers are equal, yet still count as wrong.
  it('takes an unanswered question as wrong', () => {
    expect(isWrong({ user_answer: undefined, subject_answer: 'A' })).toBe(true)
    expect(isWrong({ user_answer: '', subject_answer: '' })).toBe(true)
    expect(isWrong({ user_answer: 'A', subject_answer: 'A' })).toBe(false)
  })

  // 605,900 ms rounds down to 605 s, 4,000 s is cut to the limit of 1,800, and a limit of 0 sets
  // no cap. An end before the start gives 0.
  it('works out the time used from the start, within the limit', () => {
    expect(usedSeconds(0, 605_900, 0)).toBe(605)
    expect(usedSeconds(0, 4_000_000, 1800)).toBe(1800)
    expect(usedSeconds(1000, 0, 0)).toBe(0)
  })
})

describe('an unfinished attempt on the phone', () => {
  beforeEach(() => localStorage.clear())

  // A minute has passed: within a limit of 1,800 s, but beyond one of 30.
  it('is offered back while the paper could still be handed in, and gone once dropped', () => {
    const now = Date.now()
    saveAttempt('7', { startedAt: now - 60_000, answers: [[3, 'B']] })
    expect(savedAttempt('7', 1800, now)?.answers).toEqual([[3, 'B']])
    expect(savedAttempt('7', 30, now)).toBeNull()
    expect(savedAttempt('8', 1800, now)).toBeNull()
    dropAttempt('7')
    expect(savedAttempt('7', 1800, now)).toBeNull()
  })
})

describe('a joint exam on the phone', () => {
  const exam = { id: 1, exam_title: '', description: '', poster_img: '', exam_state: 0 }

  it('moves a state whose countdown is already past on arrival instead of counting down from below zero', () => {
    // This is second 1,000,000, so the first exam opened 1,000 s ago and closes in 3,600.
    const now = 1_000_000_000
    expect(jointExamOf({ ...exam, start_time: 999_000, end_time: 1_003_600, exam_state: 0 }, now)).toMatchObject({
      exam_state: 1,
      timeStop: 3600,
    })
    expect(jointExamOf({ ...exam, start_time: 990_000, end_time: 999_000, exam_state: 1 }, now).exam_state).toBe(2)
    // Without both times the state is left alone; otherwise two countdowns below zero would push
    // it to 2.
    expect(jointExamOf({ ...exam, start_time: 0, end_time: 0, exam_state: 0 }, now).exam_state).toBe(0)
  })

  // On arrival the opening is 600 s away and the closing 4,200, so 3,600 remain once it opens.
  it('counts down to the close from the opening', () => {
    const joint = jointExamOf({ ...exam, start_time: 1_000_600, end_time: 1_004_200, exam_state: 0 }, 1_000_000_000)
    windowOpened(joint)
    expect(joint).toMatchObject({ exam_state: 1, timeStop: 3600 })
  })
})
