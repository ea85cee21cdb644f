/*
 * Drives the daily-practice routes end to end against one built app and its seeded database:
 * fetching a day's questions, handing them in, making up a missed day through a share, and reading
 * results and analysis. The tests share that app and the day rows in it, so they keep apart by
 * creating fresh users and by comparing counts with a value read beforehand. Expected answers come
 * from keyOf, which goes to the services directly, while the behaviour under test mostly goes
 * through call. Days in the past are practised through commitDay with a chosen moment, because the
 * commit route takes no time of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { shares, study } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'
import { addDays, dayIn, dayStart } from '../../../src/core/time.js'
import { questionsByIds } from '../../../src/modules/study/bank.js'
import { commitDay, dayId, dayQuestions } from '../../../src/modules/study/services/daily.js'
import { setGate } from '../../../src/modules/study/services/gate.js'
import { useStudySettings } from '../../../src/modules/study/settings.js'

/**
 * Zone in which the tests work out their own dates. It has to agree with the time zone in
 * t.settings, or today() and the app would name different days for part of the clock.
 */
const ZONE = 'Asia/Shanghai'
let t: TestApp
let major: number

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  // The lowest major id is the default for keyOf and commit, so a test that names no major stays
  // within one set of questions.
  major = (await t.db.selectFrom('majors').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
// The fake clock and the study settings are both process-wide state. Without this reset, the time
// zone cases would leave later tests running in March 2026 and possibly in UTC.
afterEach(() => {
  vi.useRealTimers()
  useStudySettings(t.settings)
})
afterAll(() => t.close())

/**
 * Computed afresh on each call from the current Date and always in ZONE, whatever zone
 * useStudySettings has set. The time zone cases therefore write their dates out instead.
 */
const today = () => dayIn(Date.now(), ZONE)

/** The day's questions with their correct letters, as only the server knows them. */
async function keyOf(date: string, majorId = major) {
  // Calling the services directly bypasses the route's checks on dates, so this also works for
  // past days and other majors that a fresh user would be refused.
  const id = await dayId(t.db, majorId, date, Date.now())
  const ids = await dayQuestions(t.db, { id, major_id: majorId, do_date: date })
  const bank = await questionsByIds(t.db, ids)
  // The order follows ids, not the bank lookup, so index i here is position i of the day; the
  // analysis test relies on that. The wrong letter is the first option that differs from the right
  // one: with options A to D in order, a right answer of C gives A, and a right answer of A gives
  // B.
  return {
    dayId: id,
    questions: ids.map((qid) => {
      const q = bank.get(qid)!
      return { id: qid, right: q.subject_answer, wrong: q.options.find((o) => o.option !== q.subject_answer)!.option }
    }),
  }
}

/** A submission the way the run sends it: whole records, here with the fields a forger would add. */
const submission = (answers: { id: number; answer: string }[]) =>
  JSON.stringify(
    answers.map((a) => ({ question_id: a.id, user_answer: a.answer, subject_answer: a.answer, correct: 1, chooseABCDEFG: a.answer })),
  )

/**
 * The result travels as a raw string, which lets tests send broken JSON or an empty list as easily
 * as a real submission.
 */
const commit = (who: Person, date: string, result: string, majorId = major) =>
  call(t.app, study.LogCommit, who, { major_id: majorId, date, result })

/**
 * Reads the user's rows over all majors and dates, so a length of 1 also shows that nothing was
 * logged under another day.
 */
const logRows = (who: Person) => t.db.selectFrom('daily_logs').selectAll().where('user_id', '=', who.id).execute()

describe("a day's questions", () => {
  it('are the same set for everyone and carry neither the answer nor the explanation', async () => {
    // Two new users with no history, so nothing about either of them could explain a shared set.
    // The ids are compared as arrays, which means the order has to match too.
    const [a, b] = [await person(t.db), await person(t.db)]
    const ra = await call(t.app, study.dailyQuestions, a, { major_id: major, date: today() })
    const rb = await call(t.app, study.dailyQuestions, b, { major_id: major, date: today() })
    expect(ra.status).toBe(200)
    expect(ra.data.length).toBe(t.settings.dailyQuestions)
    expect(rb.data.map((q) => q.question_id)).toEqual(ra.data.map((q) => q.question_id))
    // Searching the serialized text catches the field names at any depth, not just at the top of a
    // question.
    const raw = JSON.stringify(ra.data)
    expect(raw).not.toContain('subject_answer')
    expect(raw).not.toContain('answer_analysis')
  })

  it('answers the count at the top of the reply', async () => {
    const a = await person(t.db)
    // The request is injected by hand because count sits beside data in the reply body, and the
    // test needs the whole body.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/daily/questions?major_id=${major}&date=${today()}`,
      headers: { authorization: `Bearer ${a.token}` },
    })
    const body = res.json<{ count: number; data: unknown[] }>()
    expect(body.count).toBe(body.data.length)
  })

  // The dates are functions so that today() is read when the case runs, not when the table is
  // built. The second date is well formed but February has no 30th; the third is a real day,
  // refused because this new user has no claim to it.
  it.each([
    ['a date after today', () => addDays(today(), 1)],
    ['no calendar date', () => '2026-02-30'],
    ['an old day never shown to the user', () => '2020-01-01'],
  ])('refuses %s and makes no day for it', async (_label, date) => {
    const a = await person(t.db)
    // Earlier tests have already created day rows in the shared database, so the check is that the
    // number stays the same, not that it is zero.
    const before = await t.db.selectFrom('daily_days').select('id').execute()
    const reply = await call(t.app, study.dailyQuestions, a, { major_id: major, date: date() })
    expect(reply.status).toBe(400)
    expect((await t.db.selectFrom('daily_days').select('id').execute()).length).toBe(before.length)
  })

  it('needs a user', async () => {
    // Looks at the HTTP code itself, unlike the other checks here, which read the status in the
    // reply.
    expect((await call(t.app, study.dailyQuestions, undefined, { major_id: major, date: today() })).http).toBe(401)
  })
})

describe('handing in a day', () => {
  it('grades from the bank, never from what the phone sends', async () => {
    const a = await person(t.db)
    const { questions } = await keyOf(today())
    // Every answer wrong, each record claiming its own letter is the correct one.
    const wrong = await commit(a, today(), submission(questions.map((q) => ({ id: q.id, answer: q.wrong }))))
    // If grading believed the sent subject_answer or correct: 1, this count would be the full
    // number of questions instead of 0.
    expect(wrong.data).toMatchObject({ correct_count: 0, correct_rate: 0, question_count: questions.length })
    // The same user hands in the same day again, and the totals describe the second result alone:
    // study_days is 1 although two submissions were made.
    const right = await commit(a, today(), submission(questions.map((q) => ({ id: q.id, answer: q.right }))))
    expect(right.data).toMatchObject({
      correct_count: questions.length,
      correct_rate: 100,
      study_days: 1,
      questions_count: questions.length,
    })
  })

  it('counts a redo of the day once, with its latest result', async () => {
    const a = await person(t.db)
    const { questions, dayId: id } = await keyOf(today())
    // Even positions are right and odd ones wrong, so a day of 10 questions starts at 5 right
    // before the redo.
    const half = questions.map((q, i) => ({ id: q.id, answer: i % 2 === 0 ? q.right : q.wrong }))
    await commit(a, today(), submission(half))
    const again = await commit(a, today(), submission(questions.map((q) => ({ id: q.id, answer: q.right }))))
    // The id in the reply is the day's id, the one keyOf found. Counting both submissions would
    // give 20 questions for a day of 10 and a rate of 75, so the totals prove that the redo
    // replaces the first result.
    expect(again.data).toMatchObject({ id, study_days: 1, questions_count: questions.length, correct_rate: 100 })
    expect(await logRows(a)).toHaveLength(1)
    const count = await call(t.app, study.dailyCount, a, { id: major })
    expect(count.data).toMatchObject({ study_days: 1, questions_count: questions.length, correct_rate: 100 })
  })

  it('keeps one log when the same day is handed in many times at once', async () => {
    const a = await person(t.db)
    const { questions } = await keyOf(today())
    const result = submission(questions.map((q) => ({ id: q.id, answer: q.right })))
    // The six requests overlap, so a plain check for an existing log followed by an insert could
    // let several through. All six must succeed, leave one row and report one study day.
    const replies = await Promise.all(Array.from({ length: 6 }, () => commit(a, today(), result)))
    expect(replies.map((r) => r.status)).toEqual(Array(6).fill(200))
    expect(await logRows(a)).toHaveLength(1)
    expect(replies.map((r) => r.data.study_days)).toEqual(Array(6).fill(1))
  })

  it('counts a question left out or unanswered as wrong', async () => {
    const a = await person(t.db)
    const { questions } = await keyOf(today())
    const [first, second] = questions as [(typeof questions)[0], (typeof questions)[0]]
    // The first question is answered correctly, the second is sent without user_answer, and the
    // others are absent from the list. For a day of 10 that makes 1 correct and 9 incorrect: the
    // total comes from the day's set, not from the length of the submission.
    const reply = await commit(
      a,
      today(),
      JSON.stringify([{ question_id: first.id, user_answer: first.right }, { question_id: second.id }]),
    )
    expect(reply.data).toMatchObject({ correct_count: 1, incorrect_count: questions.length - 1 })
  })

  // The bodies are functions because they need t and major, which beforeAll sets after this table
  // has been built. The four cases cover a foreign question id, a letter outside the options,
  // valid JSON that is an object instead of an array, and JSON that does not parse.
  it.each([
    [
      'a question of another day',
      async () => JSON.stringify([{ question_id: (await keyOf(addDays(today(), -1), major + 1)).questions[0]!.id, user_answer: 'A' }]),
    ],
    [
      'a letter that is no option',
      async () => JSON.stringify([{ question_id: (await keyOf(today())).questions[0]!.id, user_answer: 'Z' }]),
    ],
    ['text that is no list', () => Promise.resolve('{"question_id":1}')],
    ['broken JSON', () => Promise.resolve('[{')],
  ])('refuses %s and keeps nothing', async (_label, result) => {
    const a = await person(t.db)
    const reply = await commit(a, today(), await result())
    expect(reply.status).toBe(400)
    // The refusal must come before anything is stored; a kept row would count as a practised day
    // for this user.
    expect(await logRows(a)).toHaveLength(0)
  })

  it('feeds the wrong answers into the daily book at once', async () => {
    const a = await person(t.db)
    const { questions } = await keyOf(today())
    // Positions 0 to 2 are wrong and the rest right, so a day of 10 gives 7 correct and 3
    // incorrect in the totals, and the list holds those 3. No step between the commit and the
    // reads fills the book.
    await commit(a, today(), submission(questions.map((q, i) => ({ id: q.id, answer: i < 3 ? q.wrong : q.right }))))
    const totals = await call(t.app, study.incorrectType, a)
    expect(totals.data.daily).toEqual({ count: questions.length, correct: questions.length - 3, incorrect: 3 })
    const list = await call(t.app, study.incorrectList, a, { type: 'daily' })
    expect(list.data.count).toBe(3)
  })
})

describe('missed days and their make-up', () => {
  /** A user who practised the day before yesterday and yesterday's yesterday... and missed yesterday. */
  async function withMissedYesterday() {
    const a = await person(t.db)
    const twoAgo = addDays(today(), -2)
    const { questions } = await keyOf(twoAgo)
    // The last argument is the moment of practice: 20 hours after the day's start in ZONE, which
    // is 20:00 on that same day. It makes the day count as done on time, so yesterday is left as
    // the single gap.
    await commitDay(
      t.db,
      a.id,
      major,
      twoAgo,
      submission(questions.map((q) => ({ id: q.id, answer: q.right }))),
      dayStart(twoAgo, ZONE) + 20 * 3600_000,
    )
    const log = await call(t.app, study.dailyLog, a, { id: major })
    // The id of the missed day is taken from the log, as a client would get it; the share and
    // unlock calls need it.
    const missed = log.data.logs.data.find((d) => d.do_date === addDays(today(), -1))!
    return { a, missed, log }
  }

  it('lists every day from the first practice to yesterday with its id, locked when missed', async () => {
    // In is_do, 1 marks a practised day and 0 a missed one; the make-up test below also meets 2,
    // an unlocked day not yet handed in. Today is not in the list.
    const { log, missed } = await withMissedYesterday()
    expect(log.data.logs.data.map((d) => [d.do_date, d.is_do])).toEqual([
      [addDays(today(), -2), 1],
      [addDays(today(), -1), 0],
    ])
    expect(missed.id).toBeGreaterThan(0)
    expect(log.data.logs.data.every((d) => d.create_time !== '')).toBe(true)
  })

  it('refuses the make-up until enough friends opened its share, then opens it for the sharer only', async () => {
    const { a, missed } = await withMissedYesterday()
    const date = missed.do_date
    const { questions } = await keyOf(date)
    const answers = submission(questions.map((q) => ({ id: q.id, answer: q.right })))
    // Before the unlock, both handing in and fetching the questions are refused, so the missed day
    // cannot be reached by either route.
    expect((await commit(a, date, answers)).status).toBe(400)
    expect((await call(t.app, study.dailyQuestions, a, { major_id: major, date })).status).toBe(400)
    const lock = await call(t.app, shares.cancelHaslock, a, { id: missed.id, type: 'daily_practice' })
    expect(lock).toMatchObject({ status: 400, msg: '还需3位好友点击分享链接即可免费解锁' })

    const share = (await call(t.app, study.dailyShare, a, { id: missed.id })).data.id
    // Sharing the same day again returns the same share, so clicks gathered so far are not split
    // over several shares.
    expect((await call(t.app, study.dailyShare, a, { id: missed.id })).data.id).toBe(share)
    expect((await call(t.app, shares.userClick, a, { id: share })).status).toBe(400)
    const friends = [await person(t.db), await person(t.db), await person(t.db)]
    // The same friend clicks twice, but the message below asks for 2 more, not 1: clicks count per
    // person. The sharer's own click was refused above, so it adds nothing either.
    await call(t.app, shares.userClick, friends[0], { id: share })
    await call(t.app, shares.userClick, friends[0], { id: share })
    expect((await call(t.app, shares.cancelHaslock, a, { id: missed.id, type: 'daily_practice' })).msg).toBe(
      '还需2位好友点击分享链接即可免费解锁',
    )
    // The two remaining friends click at the same time. With the first friend that makes 3, the
    // target, and neither click may be lost to the other.
    await Promise.all(friends.slice(1).map((f) => call(t.app, shares.userClick, f, { id: share })))

    expect((await call(t.app, shares.cancelHaslock, a, { id: missed.id, type: 'daily_practice' })).status).toBe(200)
    const cell = (await call(t.app, study.dailyLog, a, { id: major })).data.logs.data.find((d) => d.id === missed.id)!
    expect(cell.is_do).toBe(2)
    // The made-up day joins the one practised two days ago, hence study_days 2.
    expect((await commit(a, date, answers)).data).toMatchObject({ id: missed.id, study_days: 2 })
    // A friend who never practised that day is not let in by the sharer's grant.
    expect((await commit(friends[0]!, date, answers)).status).toBe(400)
  })

  it('records a share of today, or of an id that is no day, and unlocks nothing with it', async () => {
    const a = await person(t.db)
    const { dayId: todayId } = await keyOf(today())
    // Three different friends click each share, enough to unlock a missed day, so the empty grants
    // table below is due to the target and not to too few clicks.
    for (const id of [todayId, 987_654]) {
      const share = await call(t.app, study.dailyShare, a, { id })
      expect(share.status).toBe(200)
      for (const f of [await person(t.db), await person(t.db), await person(t.db)])
        await call(t.app, shares.userClick, f, { id: share.data.id })
    }
    expect(await t.db.selectFrom('grants').select('id').where('user_id', '=', a.id).execute()).toHaveLength(0)
  })

  it('shows of more days than asked for the latest, ascending', async () => {
    const a = await person(t.db)
    // The first practice 9 days ago opens a range of 9 days up to yesterday. A limit of 4 keeps
    // the days 4, 3, 2 and 1 ago, of which just the one 3 days ago was practised, yet study_days
    // is 2 because the total ignores the limit.
    for (const ago of [9, 3]) {
      const date = addDays(today(), -ago)
      const { questions } = await keyOf(date)
      await commitDay(
        t.db,
        a.id,
        major,
        date,
        submission(questions.map((q) => ({ id: q.id, answer: q.right }))),
        dayStart(date, ZONE) + 3600_000,
      )
    }
    const log = await call(t.app, study.dailyLog, a, { id: major, limit: 4 })
    expect(log.data.logs.data.map((d) => d.do_date)).toEqual([4, 3, 2, 1].map((n) => addDays(today(), -n)))
    expect(log.data.study_days).toBe(2)
  })
})

describe('days in the application time zone', () => {
  // 2026-03-03 00:30 in China is still 2026-03-02 16:30 in UTC.
  const AFTER_MIDNIGHT_CHINA = Date.UTC(2026, 2, 2, 16, 30)

  it.each([
    ['Asia/Shanghai', '2026-03-03', '2026-03-02'],
    ['UTC', '2026-03-02', '2026-03-01'],
  ])('in %s, half past midnight China time, today is %s and %s is a past day', async (zone, current, yesterday) => {
    useStudySettings({ ...t.settings, timeZone: zone })
    const a = await person(t.db)
    // Only Date is faked. Real timers keep running, so the awaited requests and database calls can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(AFTER_MIDNIGHT_CHINA)
    expect((await call(t.app, study.dailyQuestions, a, { major_id: major, date: current })).status).toBe(200)
    // Under UTC this is 2026-03-03, the very date accepted as today in the Shanghai case at the
    // same instant, so the zone alone decides.
    expect((await call(t.app, study.dailyQuestions, a, { major_id: major, date: addDays(current, 1) })).status).toBe(400)
    await keyOf(yesterday)
    // An empty list is a valid submission, as the accepted commit for the current day shows, so
    // this refusal is about the day being locked, which the message confirms.
    const past = await commit(a, yesterday, '[]')
    expect(past).toMatchObject({ status: 400, msg: '该日练习未解锁，分享给好友助力即可补签' })
    expect((await commit(a, current, '[]')).data.do_date).toBe(current)
  })
})

describe('results and analysis', () => {
  it("answers only the caller's own day: another user's practised day is refused", async () => {
    const [a, b] = [await person(t.db), await person(t.db)]
    // The day and its id are shared by all users; what user b lacks is a log for it. The refusal
    // must also carry no data, since the analysis holds the right answers.
    const { questions, dayId: id } = await keyOf(today())
    await commit(a, today(), submission(questions.map((q) => ({ id: q.id, answer: q.right }))))
    expect((await call(t.app, study.result, a, { id })).data.correct_rate).toBe(100)
    expect((await call(t.app, study.result, b, { id })).status).toBe(400)
    const theirs = await call(t.app, study.analysis, b, { id })
    expect(theirs.status).toBe(400)
    expect(theirs.data).toBeUndefined()
  })

  it('shows both answers, the explanation and the collect state of every question, in order', async () => {
    const a = await person(t.db)
    const { questions, dayId: id } = await keyOf(today())
    await commit(a, today(), submission(questions.map((q, i) => ({ id: q.id, answer: i === 0 ? q.wrong : q.right }))))
    // The question at index 1 is collected while the one at index 0 is answered wrong, so the two
    // states fall on different rows and a mix-up would show.
    await call(t.app, study.collectQuestion, a, { question_id: questions[1]!.id })
    const reply = await call(t.app, study.analysis, a, { id })
    expect(reply.data).toMatchObject({ do_date: today(), major_id: major })
    expect(reply.data.result.map((r) => [r.question_id, r.user_answer, r.subject_answer, r.is_collect])).toEqual(
      questions.map((q, i) => [q.id, i === 0 ? q.wrong : q.right, q.right, i === 1 ? 1 : 0]),
    )
    expect(reply.data.result.every((r) => r.answer_analysis !== '')).toBe(true)
  })

  it('keeps the analysis behind the gate for a user an operator put there', async () => {
    const a = await person(t.db)
    const { dayId: id } = await keyOf(today())
    // An empty submission is enough to make the day practised, so the later 400 can only come from
    // the gate. The same analysis call succeeds again once the gate is lifted.
    await commit(a, today(), '[]')
    expect((await call(t.app, study.issubscribe, a)).data.is_subscribe).toBe(1)
    await setGate(t.db, a.id, true)
    expect((await call(t.app, study.issubscribe, a)).data.is_subscribe).toBe(0)
    expect((await call(t.app, study.analysis, a, { id })).status).toBe(400)
    await setGate(t.db, a.id, false)
    expect((await call(t.app, study.analysis, a, { id })).status).toBe(200)
  })

  it('gives a guest zero totals and the make-up target', async () => {
    // Without a user the route still answers, unlike the questions route. The unlock_count of 3 is
    // the number of friends the make-up test needs.
    const reply = await call(t.app, study.dailyCount, undefined, { id: major })
    expect(reply.data).toEqual({ study_days: 0, questions_count: 0, correct_rate: 0, unlock_count: 3 })
  })
})

describe('the gate command', () => {
  it('puts a user behind the official-account gate and takes them out again', async () => {
    const printed: string[] = []
    // Runs the command in this process against the test database and gives back its exit code: 0
    // when done, 1 when refused. Printed lines go to an array instead of the console.
    const run = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })
    // This must be the seeded user whose phone number the commands name, or the is_subscribe
    // checks would watch the wrong account.
    const demo = await signIn(t.db, 2)
    expect(await run('study-gate', '13800000002', 'on')).toBe(0)
    expect((await call(t.app, study.issubscribe, demo)).data.is_subscribe).toBe(0)
    expect(await run('study-gate', '13800000002', 'off')).toBe(0)
    expect((await call(t.app, study.issubscribe, demo)).data.is_subscribe).toBe(1)
    // A word other than on or off, and a number that belongs to no user, both end with exit code
    // 1.
    expect(await run('study-gate', '13800000002', 'maybe')).toBe(1)
    expect(await run('study-gate', '13899999999', 'on')).toBe(1)
  })
})
