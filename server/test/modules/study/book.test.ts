/*
 * Exercises the wrong-question book, its review schedule, collected questions and joining a
 * practice group. Answers are mostly written straight through recordAnswers with a chosen time,
 * because the schedule spans weeks, and the results are then read back over HTTP. The question
 * list is loaded once from the seed and shared, while the tests create fresh users so that their
 * books start empty. The group test leans on a seeded team and its invitation, and goes through
 * the share click before joining.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shares, study, teams } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { recordAnswers } from '../../../src/modules/study/answer-book.js'

let t: TestApp
let questions: { id: number; subject_answer: string; wrong: string }[]

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  // Ordering by id gives the indexes used below a fixed meaning for the whole run.
  const rows = await t.db.selectFrom('questions').select(['id', 'subject_answer', 'options']).orderBy('id').limit(30).execute()
  // Keeps the first option that is not the right answer, so a test can send a wrong letter that is
  // still a valid option. It needs each loaded question to have one.
  questions = rows.map((r) => ({
    id: r.id,
    subject_answer: r.subject_answer,
    wrong: (JSON.parse(r.options) as { option: string }[]).find((o) => o.option !== r.subject_answer)!.option,
  }))
})
afterAll(() => t.close())

/**
 * Runs in its own transaction and skips the HTTP route, so the caller decides whether an answer is
 * correct and when it was given.
 */
const answer = (who: Person, book: 'daily' | 'exam', list: { questionId: number; correct: boolean }[], at = Date.now()) =>
  t.db.transaction().execute((trx) => recordAnswers(trx, who.id, book, list, at))

describe('the wrong-question book', () => {
  it("counts each book on its own and lists only the caller's wrong questions, last wrong first, with the total on top", async () => {
    const [a, b] = [await person(t.db), await person(t.db)]
    const now = Date.now()
    // Questions 0, 1 and 2 are wrong and 3 is right, all with the same timestamp, which sets up
    // the tie in the list order.
    await answer(
      a,
      'daily',
      [0, 1, 2, 3].map((i) => ({ questionId: questions[i]!.id, correct: i === 3 })),
      now - 3000,
    )
    // A second wrong answer to question 1 moves it to the front of the list but does not count as
    // another question.
    await answer(a, 'daily', [{ questionId: questions[1]!.id, correct: false }], now - 1000)
    await answer(a, 'exam', [{ questionId: questions[4]!.id, correct: false }], now)
    await answer(b, 'daily', [{ questionId: questions[5]!.id, correct: false }], now)
    // Four distinct daily questions, one right and three wrong. The two books name the last figure
    // differently: incorrect for daily, incorrect_count for exam.
    const totals = await call(t.app, study.incorrectType, a)
    expect(totals.data).toEqual({ daily: { count: 4, correct: 1, incorrect: 3 }, exam: { count: 1, correct: 0, incorrect_count: 1 } })
    // Sent without the call helper so that the whole body can be read: the total of 3 must sit at
    // the top level, beside data, although the page holds two entries.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user/incorrect/list?type=daily&page=1&limit=2',
      headers: { authorization: `Bearer ${a.token}` },
    })
    const body = res.json<{ count: number; data: { data: { question_id: number; type: string }[]; count: number } }>()
    expect(body.count).toBe(3)
    // Wrong at the same moment: the later row first.
    expect(body.data.data.map((q) => q.question_id)).toEqual([questions[1]!.id, questions[2]!.id])
    // Question 0 is what remains: the order is 1, then 2 and 0 from the tie, cut after two.
    const page2 = await call(t.app, study.incorrectList, a, { type: 'daily', page: 2, limit: 2 })
    expect(page2.data.data.map((q) => q.question_id)).toEqual([questions[0]!.id])
    expect((await call(t.app, study.incorrectList, a, { type: 'exam' })).data.data.map((q) => q.type)).toEqual(['exam'])
  })

  it('keeps a question answered wrong in the book after a later right answer', async () => {
    const a = await person(t.db)
    await answer(a, 'daily', [{ questionId: questions[6]!.id, correct: false }], Date.now() - 5000)
    await answer(a, 'daily', [{ questionId: questions[6]!.id, correct: true }])
    // One right answer five seconds later does not clear the question. Leaving the book takes a
    // run of due reviews, as the test on due questions shows.
    expect((await call(t.app, study.incorrectType, a)).data.daily).toEqual({ count: 1, correct: 0, incorrect: 1 })
  })

  it('refuses a book that does not exist', async () => {
    const a = await person(t.db)
    expect((await call(t.app, study.incorrectList, a, { type: 'other' as 'daily' })).status).toBe(400)
  })

  it('is empty for a user who never practised, and needs a user', async () => {
    const a = await person(t.db)
    // Both books are present with zeros, so a client need not handle a missing one.
    expect((await call(t.app, study.incorrectType, a)).data).toEqual({
      daily: { count: 0, correct: 0, incorrect: 0 },
      exam: { count: 0, correct: 0, incorrect_count: 0 },
    })
    expect((await call(t.app, study.incorrectList, undefined, { type: 'daily' })).http).toBe(401)
  })

  it('lists what is due today, moves a mastered question out of the book and grades a review on the server', async () => {
    const a = await person(t.db)
    const q = questions[7]!
    const DAY = 86_400_000
    // Starting 40 days back leaves room for three spaced reviews that all still lie in the past.
    const start = Date.now() - 40 * DAY
    await answer(a, 'daily', [{ questionId: q.id, correct: false }], start)
    expect((await call(t.app, study.incorrectDueCount, a)).data).toEqual({ count: 1, daily: 1, exam: 0 })
    expect((await call(t.app, study.incorrectDue, a)).data.data.map((x) => x.question_id)).toEqual([q.id])

    // Right at three due reviews in a row, each on the day it falls due, then mastered.
    for (let i = 0; i < 3; i++) {
      // The card is read again in every round because the previous answer moved its due time.
      const card = await t.db.selectFrom('review_cards').selectAll().where('user_id', '=', a.id).executeTakeFirstOrThrow()
      // Takes the later of the due time and one day after the last update, so the answer falls
      // neither before it is due nor within a day of the one before.
      await answer(a, 'daily', [{ questionId: q.id, correct: true }], Math.max(card.due_at, card.updated_at + DAY))
    }
    // Guards the setup: if the schedule grew past 40 days, the simulated reviews would reach into
    // the future and the live review below would come before them.
    expect(
      (await t.db.selectFrom('review_cards').select('updated_at').where('user_id', '=', a.id).executeTakeFirstOrThrow()).updated_at,
    ).toBeLessThan(Date.now())
    // A mastered question stays in the total and moves from incorrect to correct.
    expect((await call(t.app, study.incorrectType, a)).data.daily).toEqual({ count: 1, correct: 1, incorrect: 0 })
    expect((await call(t.app, study.incorrectList, a, { type: 'daily' })).data.count).toBe(0)
    const mastered = await call(t.app, study.incorrectMastered, a, { type: 'daily' })
    expect(mastered.data.data.map((x) => [x.question_id, x.mastered])).toEqual([[q.id, 1]])

    // A wrong review answer brings it back, not due again before tomorrow.
    const wrong = await call(t.app, study.incorrectReview, a, { type: 'daily', question_id: q.id, answer: q.wrong })
    expect(wrong.data).toMatchObject({ correct: 0, subject_answer: q.subject_answer, streak: 0, mastered: 0 })
    expect((await call(t.app, study.incorrectList, a, { type: 'daily' })).data.count).toBe(1)
    // The question is in the book again but not yet due, so the list count is 1 while the due
    // count is 0.
    expect((await call(t.app, study.incorrectDueCount, a)).data.count).toBe(0)
  })

  it('takes an answer stamped before the last review as given at that review', async () => {
    const a = await person(t.db)
    const q = questions[9]!
    const now = Date.now()
    await answer(a, 'daily', [{ questionId: q.id, correct: false }], now)
    // The second answer is for the other book and dated a day before the first. Answers can arrive
    // out of order, and the write must succeed instead of throwing.
    await expect(answer(a, 'exam', [{ questionId: q.id, correct: true }], now - 86_400_000)).resolves.toBeUndefined()
  })

  // The arguments are built by functions because this table is evaluated before beforeAll has
  // filled questions.
  it.each([
    ['a question not in the book', (q: (typeof questions)[0]) => ({ question_id: q.id + 1, answer: q.subject_answer })],
    ['a letter that is no option', (q: (typeof questions)[0]) => ({ question_id: q.id, answer: 'Z' })],
  ])('refuses a review of %s', async (_label, args) => {
    const a = await person(t.db)
    const q = questions[8]!
    // Puts just this question in a new user's book, so the next id is certain to be outside it.
    await answer(a, 'daily', [{ questionId: q.id, correct: false }])
    expect((await call(t.app, study.incorrectReview, a, { type: 'daily', ...args(q) })).status).toBe(400)
  })
})

describe('collected questions', () => {
  it('toggles, lists newest first and shows only the owner an entry', async () => {
    const [a, b] = [await person(t.db), await person(t.db)]
    const [q1, q2] = [questions[10]!, questions[11]!]
    expect((await call(t.app, study.collectQuestion, a, { question_id: q1.id })).data.is_collect).toBe(1)
    expect((await call(t.app, study.collectQuestion, a, { question_id: q2.id })).data.is_collect).toBe(1)
    const list = await call(t.app, study.quesTions, a, { page: 1, limit: 20 })
    expect(list.data.count).toBe(2)
    // The entries carry the question id in type_id; their own id is what the detail route takes.
    expect(list.data.data.map((e) => e.type_id)).toEqual([q2.id, q1.id])
    const entry = list.data.data[0]!
    const detail = await call(t.app, study.quesDetail, a, { id: entry.id })
    expect(detail.data).toMatchObject({ question_id: q2.id, subject_answer: q2.subject_answer })
    expect(detail.data.subject_content.length).toBeGreaterThan(1)
    const theirs = await call(t.app, study.quesDetail, b, { id: entry.id })
    // Another user's entry is refused with no data at all, so the question does not leak along
    // with the error.
    expect(theirs.status).toBe(400)
    expect(theirs.data).toBeUndefined()

    expect((await call(t.app, study.collectQuestion, a, { question_id: q2.id })).data.is_collect).toBe(0)
    // Switching the question off also ends its entry: the id that worked a moment ago is now
    // refused, even for its owner.
    expect((await call(t.app, study.quesDetail, a, { id: entry.id })).status).toBe(400)
    expect((await call(t.app, study.quesTions, a, {})).data.count).toBe(1)
  })

  it('ends where it began after two quick toggles sent together', async () => {
    const a = await person(t.db)
    const q = questions[12]!
    // Two toggles must cancel out even when they overlap. Starting again from no row, three give
    // on, off, on and leave exactly one, so no toggle may be lost.
    await Promise.all([1, 2].map(() => call(t.app, study.collectQuestion, a, { question_id: q.id })))
    expect(await t.db.selectFrom('question_collects').select('id').where('user_id', '=', a.id).execute()).toHaveLength(0)
    await Promise.all([1, 2, 3].map(() => call(t.app, study.collectQuestion, a, { question_id: q.id })))
    expect(await t.db.selectFrom('question_collects').select('id').where('user_id', '=', a.id).execute()).toHaveLength(1)
  })

  it('refuses a question that does not exist', async () => {
    const a = await person(t.db)
    expect((await call(t.app, study.collectQuestion, a, { question_id: 999_999 })).status).toBe(400)
  })
})

describe('practice groups', () => {
  it('lets in a user who opened the invitation, once, and nobody else', async () => {
    const team = await t.db.selectFrom('teams').select(['id', 'leader_uid']).executeTakeFirstOrThrow()
    const invitation = await t.db
      .selectFrom('share_records')
      .select('id')
      .where('kind', '=', 'invite')
      .where('item_id', '=', team.id)
      .executeTakeFirstOrThrow()
    const [guest, stranger] = [await person(t.db), await person(t.db)]
    // Without having opened the invitation, knowing the team id is not enough.
    expect(await call(t.app, teams.leader_uid, stranger, { team_id: team.id })).toMatchObject({ status: 400 })
    // This click is what lets the guest in, so it has to finish before the joins are sent.
    await call(t.app, shares.shareClick, guest, { share_id: invitation.id })
    const joins = await Promise.all([1, 2].map(() => call(t.app, teams.leader_uid, guest, { team_id: team.id })))
    expect(joins.map((j) => j.status)).toEqual([200, 200])
    // Sorted because either request may win; one joins and the other is told the guest is already
    // a member, which also counts as success.
    expect(joins.map((j) => j.msg).sort()).toEqual(['加入成功', '已加入该小组'])
    expect(
      await t.db.selectFrom('team_members').select('user_id').where('team_id', '=', team.id).where('user_id', '=', guest.id).execute(),
    ).toHaveLength(1)
    // The leader gets the already-a-member answer without opening any invitation.
    const leader = await signIn(t.db, team.leader_uid)
    expect((await call(t.app, teams.leader_uid, leader, { team_id: team.id })).msg).toBe('已加入该小组')
    expect((await call(t.app, teams.leader_uid, guest, { team_id: 999_999 })).status).toBe(400)
  })
})
