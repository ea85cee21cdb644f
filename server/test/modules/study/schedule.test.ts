/*
 * Feeds single answers into recordAnswers at written-out moments and reads back the two things
 * they change: the review card of a user and question, and the answer-book row kept per book. The
 * study settings are module state that decides where one day ends, so they are set before each
 * test. Every test starts with new users, which lets question ids be reused without meeting an old
 * card.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { build, person, seedDemo, type TestApp } from '../../helpers.js'
import { recordAnswers } from '../../../src/modules/study/answer-book.js'
import { useStudySettings } from '../../../src/modules/study/settings.js'
import { dayIn } from '../../../src/core/time.js'

// The review schedule under a fixed clock: every moment below is written out, nothing reads the time.

const HOUR = 3600_000
/**
 * Adding this to a moment keeps the same clock time in Shanghai, which has no daylight saving in
 * 2026, so T0 + DAY is 10:00 on the next day.
 */
const DAY = 24 * HOUR
/** 2026-03-02 10:00 in China (02:00 UTC). */
const T0 = Date.UTC(2026, 2, 2, 2, 0)

let t: TestApp
let questionIds: number[]

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  questionIds = (await t.db.selectFrom('questions').select('id').orderBy('id').limit(5).execute()).map((q) => q.id)
})
// Repeated before each test because the last one switches the zone to UTC, and that setting
// outlives the test that made it.
beforeEach(() => useStudySettings({ timeZone: 'Asia/Shanghai', dailyQuestions: 10, dailyUnlockClicks: 3 }))
afterAll(() => t.close())

/**
 * Gives undefined when the pair has no card, which is how the first test sees that a right answer
 * starts none.
 */
const cardOf = (userId: number, questionId: number) =>
  t.db.selectFrom('review_cards').selectAll().where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst()
/**
 * Returns a list because the same question can have a row in the daily book and another in the
 * exam book.
 */
const bookRow = (userId: number, questionId: number) =>
  t.db.selectFrom('question_answers').selectAll().where('user_id', '=', userId).where('question_id', '=', questionId).execute()
/**
 * recordAnswers works on a transaction, so each answer commits before the next read. The moment is
 * passed in as at, never taken from the clock.
 */
const answer = (userId: number, questionId: number, correct: boolean, at: number, book: 'daily' | 'exam' = 'daily') =>
  t.db.transaction().execute((trx) => recordAnswers(trx, userId, book, [{ questionId, correct }], at))

/** Answers right on the day each review falls due, at 09:00 China time, until mastered; the streak after each. */
async function reviewUntilMastered(userId: number, questionId: number): Promise<number[]> {
  const streaks: number[] = []
  // The card must already exist, so a wrong answer has to come first. A card last updated on
  // 2026-03-02 China time is answered at 09:00 on 2026-03-03, or at due_at if that is later. The
  // limit of 10 rounds makes a card that never gets mastered fail the test instead of looping
  // forever.
  for (let i = 0; i < 10; i++) {
    const card = (await cardOf(userId, questionId))!
    if (card.mastered === 1) break
    // 09:00 China time on the day after the last answer, or later when the card is due later.
    const at = Math.max(card.due_at, Date.parse(`${dayIn(card.updated_at + DAY, 'Asia/Shanghai')}T01:00:00Z`))
    await answer(userId, questionId, true, at)
    streaks.push((await cardOf(userId, questionId))!.streak)
  }
  return streaks
}

describe('the review schedule', () => {
  it('starts at the first wrong answer, not at right ones', async () => {
    const u = await person(t.db)
    const [q1, q2] = questionIds as [number, number]
    await answer(u.id, q1, true, T0)
    expect(await cardOf(u.id, q1)).toBeUndefined()
    await answer(u.id, q2, false, T0)
    const card = (await cardOf(u.id, q2))!
    expect(card).toMatchObject({ streak: 0, mastered: 0 })
    // Due again the next day.
    expect(dayIn(card.due_at, 'Asia/Shanghai')).toBe('2026-03-03')
    expect(await bookRow(u.id, q2)).toMatchObject([{ book: 'daily', ever_wrong: 1, last_correct: 0, last_wrong_at: T0 }])
  })

  it('counts right answers of the same day once, masters after three due reviews in a row, and a wrong answer brings it back', async () => {
    const u = await person(t.db)
    const q = questionIds[0]!
    await answer(u.id, q, false, T0)
    // Right again the same day: no review yet.
    await answer(u.id, q, true, T0 + 2 * HOUR)
    await answer(u.id, q, true, T0 + 3 * HOUR)
    // The answers at 12:00 and 13:00 China time fall on the day of the mistake, so neither adds to
    // the streak.
    expect((await cardOf(u.id, q))!.streak).toBe(0)

    // The helper stops once the card is mastered, so the exact list shows that mastery comes with
    // the third review, not before or after.
    expect(await reviewUntilMastered(u.id, q)).toEqual([1, 2, 3])
    const mastered = (await cardOf(u.id, q))!
    expect(mastered.mastered).toBe(1)
    expect(mastered.mastered_at).toBeGreaterThan(T0)

    // A wrong answer after mastery clears streak, mastered and mastered_at together, putting the
    // card back into review.
    await answer(u.id, q, false, mastered.due_at + DAY)
    expect(await cardOf(u.id, q)).toMatchObject({ streak: 0, mastered: 0, mastered_at: 0 })
    // The book row keeps the question as answered wrong.
    expect(await bookRow(u.id, q)).toMatchObject([{ ever_wrong: 1, last_correct: 0 }])
  })

  it('does not count a right answer given before the review is due', async () => {
    const u = await person(t.db)
    const q = questionIds[1]!
    await answer(u.id, q, false, T0)
    await answer(u.id, q, true, T0 + DAY)
    const card = (await cardOf(u.id, q))!
    expect(card.streak).toBe(1)
    // The next review lies more than a day after this one, which is what makes T0 + 2 * DAY an
    // early answer below.
    expect(card.due_at - (T0 + DAY)).toBeGreaterThan(DAY)
    // The next day is early for the next review: the streak stays.
    await answer(u.id, q, true, T0 + 2 * DAY)
    expect((await cardOf(u.id, q))!.streak).toBe(1)
  })

  it('gives the same dates for the same answers at the same moments', async () => {
    const [a, b] = [await person(t.db), await person(t.db)]
    const q = questionIds[2]!
    // Both users get the same wrong, right, wrong sequence, so any random spread or per-user
    // influence on the interval would make the dates or the stored card differ.
    for (const u of [a, b]) {
      await answer(u.id, q, false, T0)
      await answer(u.id, q, true, T0 + DAY)
      await answer(u.id, q, false, T0 + 5 * DAY)
    }
    const [ca, cb] = [(await cardOf(a.id, q))!, (await cardOf(b.id, q))!]
    expect(ca.due_at).toBe(cb.due_at)
    expect(ca.card).toBe(cb.card)
  })

  it('is fed by both books: a right exam answer moves the card the daily book started', async () => {
    const u = await person(t.db)
    const q = questionIds[3]!
    await answer(u.id, q, false, T0, 'daily')
    await answer(u.id, q, true, T0 + DAY, 'exam')
    // The card is shared across books while the rows are separate: the exam answer raises the
    // streak, yet the exam row has ever_wrong 0. The rows come back without a set order, hence
    // arrayContaining.
    expect((await cardOf(u.id, q))!.streak).toBe(1)
    expect((await bookRow(u.id, q)).map((r) => [r.book, r.ever_wrong])).toEqual(
      expect.arrayContaining([
        ['daily', 1],
        ['exam', 0],
      ]),
    )
  })

  it('tells days apart by the application time zone: 23:50 and 00:10 in China are two days', async () => {
    const late = Date.UTC(2026, 2, 2, 15, 50) // 23:50 China, 15:50 UTC
    const early = late + 20 * 60_000 //           00:10 China, 16:10 UTC
    const q = questionIds[4]!
    const china = await person(t.db)
    // The mistake is at 21:50 China time and the right answer at 00:10, just 2 hours 20 minutes
    // later. That is enough for the streak, because calendar days count and not 24 hours passed.
    await answer(china.id, q, false, late - 2 * HOUR)
    await answer(china.id, q, true, early)
    expect((await cardOf(china.id, q))!.streak).toBe(1)

    // In UTC the same two moments are 13:50 and 16:10 on 2026-03-02, one single day, so the streak
    // stays 0. A second user is needed because the first already has a card for this question.
    useStudySettings({ timeZone: 'UTC', dailyQuestions: 10, dailyUnlockClicks: 3 })
    const utc = await person(t.db)
    await answer(utc.id, q, false, late - 2 * HOUR)
    await answer(utc.id, q, true, early)
    expect((await cardOf(utc.id, q))!.streak).toBe(0)
  })
})
