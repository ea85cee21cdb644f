/*
 * Runs the exam routes end to end against one app and one seeded database, built once and shared
 * by all the tests here. Most tests create fresh users, pick a demo paper with paperWhere, read
 * its questions with entriesOf and submit answers with handIn, then check the reply or the stored
 * rows. Reading the questions also starts an attempt, so tests about time or joint exams must do
 * it before handing in. The clock is faked and put back after each test, but database changes
 * stay, so later tests see edited questions and added notes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { exams, orders, shares } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { assemblePaper } from '../../../src/modules/exams/services/assemble.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'

// Taking papers against the demo exams: the score comes from the bank whatever the sheet claims,
// locks and joint-exam windows hold on the server, time used is clamped, a hand-in is one record.

let t: TestApp
/**
 * Months count from 0 here, so this is 10 January 2027, 02:00 UTC. The demo data is seeded with
 * this moment, and the joint-exam tests rely on how the exam windows lie around it.
 */
const T0 = Date.UTC(2027, 0, 10, 2, 0, 0)

interface Entry {
  id: number
  question_id: number
  subject_answer: string
  subject_content: { option: string; content: string }[]
}

// Only Date is faked, so real timers still run and requests can finish. The clock is set before
// the app is built and seeded, so both start from the same moment as the tests.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: T0 })
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t, T0)
})
afterAll(async () => {
  vi.useRealTimers()
  await t.close()
})
// Tests move the clock by minutes or hours. Without this reset the next one could find a joint
// exam already open or closed.
afterEach(() => vi.setSystemTime(T0))

/**
 * Moves on from the current faked time, not from T0, so calls within one test add up: 3 s and then
 * 11 s gives T0 + 14 s.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * Takes the matching paper with the lowest id, so the choice is the same on every run. The minutes
 * test receives exam_time, where 0 means untimed. A missing match throws, so a changed demo set
 * fails here and not in some later assertion.
 */
async function paperWhere(kind: 'exam' | 'official', free: boolean, minutes?: (m: number) => boolean, title?: string) {
  const rows = await t.db
    .selectFrom('exam_papers as p')
    .innerJoin('exams as e', 'e.id', 'p.exam_id')
    .select(['p.id', 'p.exam_time', 'p.unlock_count', 'e.exam_title'])
    .where('e.kind', '=', kind)
    .where('p.is_free', '=', free ? 1 : 0)
    .orderBy('p.id')
    .execute()
  const found = rows.find((r) => (!minutes || minutes(r.exam_time)) && (!title || r.exam_title.includes(title)))
  if (!found) throw new Error('no such demo paper')
  return found
}

/** Every entry of the paper, as the exam screen receives them. */
async function entriesOf(who: Person, paperId: number): Promise<Entry[]> {
  const all: Entry[] = []
  // Asks for pages of 10 until the reported count is reached, so 30 questions take three requests.
  // The first request also marks the start of the attempt, which the time and joint-exam tests use
  // even where they ignore the returned entries.
  for (let page = 1; ; page++) {
    const reply = await call(t.app, exams.paperQuestions, who, { paper_id: paperId, page, limit: 10 })
    expect(reply.status, reply.msg).toBe(200)
    all.push(...reply.data.data)
    if (all.length >= reply.data.count) return all
  }
}

/**
 * Needs a single-letter key and at least two options; with only one option nothing would be found
 * and the property access would throw.
 */
const wrongOf = (e: Entry) => e.subject_content.find((o) => o.option !== e.subject_answer)!.option

/**
 * The sheet travels as a JSON string inside one field, not as a nested object. An empty string for
 * examTime stands for a client that sends no time.
 */
function handIn(who: Person, paperId: number, sheet: object[], examTime: number | '' = 60) {
  return call(t.app, exams.examLog, who, { paper_id: paperId, exam_time: examTime, result: JSON.stringify(sheet) })
}

describe('scoring', () => {
  it('marks from the bank: injected keys, letters outside the options and repeats change nothing; accuracy is floored', async () => {
    const me = await person(t.db)
    const paper = await paperWhere('exam', true, (m) => m > 0)
    const entries = await entriesOf(me, paper.id)
    // The counts below hold only for a paper of 30 questions, so a different demo paper should
    // fail here first.
    expect(entries).toHaveLength(30)
    // 17 right out of 30 is 56.67%: floored, 56.
    const sheet: object[] = entries.map((e, i) => {
      // The sheet claims every answer is right: its key is set to whatever the user chose.
      const letter = i < 17 ? e.subject_answer : i < 22 ? wrongOf(e) : i < 26 ? 'Z' : ''
      // The fields after the spread replace the real key. By index, 0 to 16 are right, 17 to 21
      // wrong, 22 to 25 a letter that is no option, and 26 to 29 blank, so 5 + 4 + 4 = 13 count as
      // incorrect.
      return { ...e, user_answer: letter, subject_answer: letter, chooseABCDEFG: letter, show: true }
    })
    // A repeat of the first entry with a wrong letter, and an entry of another paper.
    sheet.push({ ...entries[0]!, user_answer: wrongOf(entries[0]!) }, { id: 999_999, question_id: 1, user_answer: 'A' })
    const reply = await handIn(me, paper.id, sheet)
    expect(reply.status, reply.msg).toBe(200)
    // A score of 34 for 17 right answers means two points a question on this paper. The count of 1
    // shows this is the user's first hand-in of it.
    expect(reply.data).toMatchObject({
      question_count: 30,
      correct_count: 17,
      incorrect_count: 13,
      correct_rate: 56,
      score: 34,
      exam_count: 1,
    })

    const stored = await t.db
      .selectFrom('exam_record_answers')
      .select(['user_answer'])
      .where('record_id', '=', reply.data.id)
      .orderBy('sort')
      .execute()
    // These are the four entries sent as Z. In paper order they sit at 22 to 25, and each is
    // stored as an empty answer and not as the letter sent.
    expect(stored.slice(22, 26).map((a) => a.user_answer)).toEqual(['', '', '', ''])
  })

  it('reads lower-case and padded letters as the letter, and a sheet that is not a list as a refusal', async () => {
    const me = await person(t.db)
    const paper = await paperWhere('exam', true, (m) => m === 0)
    const entries = await entriesOf(me, paper.id)
    // Only the id and the letter are sent, which shows that marking needs nothing else from the
    // sheet. A key of B arrives as " b " and still counts as right.
    const reply = await handIn(
      me,
      paper.id,
      entries.map((e) => ({ id: e.id, user_answer: ` ${e.subject_answer.toLowerCase()} ` })),
    )
    expect(reply.data).toMatchObject({ correct_count: entries.length, correct_rate: 100 })
    // The cast gets a plain object past the helper's array type. It is valid JSON, so the refusal
    // concerns its shape and not its parsing.
    expect(await handIn(me, paper.id, { id: 1 } as unknown as object[])).toMatchObject({ status: 400, msg: '答题记录格式不正确' })
  })

  it('takes the answer sheet of a long paper beyond the default body limit', async () => {
    const me = await person(t.db)
    const paper = await paperWhere('exam', true, (m) => m === 0)
    const entries = await entriesOf(me, paper.id)
    // The text is 28 bytes in UTF-8, so 4000 copies add 112,000 bytes to each entry. Ten such
    // entries already exceed Fastify's default body limit of 1 MiB.
    const padding = '<p>很长的题目解析</p>'.repeat(4000)
    const reply = await handIn(
      me,
      paper.id,
      entries.map((e) => ({ ...e, user_answer: e.subject_answer, answer_analysis: padding })),
    )
    expect(reply.status, reply.msg).toBe(200)
  })

  it('refuses to put a question with a multi-letter key into a paper', async () => {
    // A question that no paper uses is chosen, because its key is changed in the shared database
    // and would otherwise spoil marking in other tests.
    const used = t.db.selectFrom('exam_paper_questions').select('question_id')
    const spare = await t.db.selectFrom('questions').select('id').where('id', 'not in', used).orderBy('id').executeTakeFirstOrThrow()
    await t.db.updateTable('questions').set({ subject_answer: 'AB' }).where('id', '=', spare.id).execute()
    const paper = await t.db.selectFrom('exam_papers').select('id').executeTakeFirstOrThrow()
    // The service is called directly, and the text only has to occur somewhere in the error
    // message.
    await expect(assemblePaper(t.db, paper.id, [spare.id])).rejects.toThrow('single-answer')
  })
})

describe('locks', () => {
  it('keeps a paid paper shut on the server until friends’ clicks unlock it', async () => {
    // Three friends are created, so the demo paper may ask for at most three clicks. With a higher
    // unlock_count the loop below would run out of friends and the unlock would be refused.
    const [sharer, ...friends] = [await person(t.db), await person(t.db), await person(t.db), await person(t.db)]
    const paper = await paperWhere('exam', false)
    const shut = { status: 400, msg: '请先解锁试卷' }
    expect(await call(t.app, exams.paperQuestions, sharer, { paper_id: paper.id })).toMatchObject(shut)
    // The lock is checked on handing in as well as on reading, so knowing the paper's id is not
    // enough to submit answers. The empty sheet is never judged.
    expect(await handIn(sharer, paper.id, [])).toMatchObject(shut)
    expect(await call(t.app, exams.paperDetail, sharer, { id: paper.id })).toMatchObject({ data: { is_free: 0, is_unlock: 0 } })
    // Nobody has clicked yet, so the number of friends still needed equals the paper's full
    // unlock_count.
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: paper.id, type: 'exam' })).toMatchObject({
      status: 400,
      msg: `还需${paper.unlock_count}位好友点击分享链接即可免费解锁，或直接购买`,
    })

    const share = await call(t.app, exams.shareExam, sharer, { id: paper.id })
    for (const friend of friends.slice(0, paper.unlock_count)) {
      expect((await call(t.app, shares.userClick, friend, { id: share.data.id })).status).toBe(200)
    }
    // The same call that was refused before the clicks now succeeds, and both the detail and the
    // questions reflect it.
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: paper.id, type: 'exam' })).toMatchObject({ status: 200 })
    expect(await call(t.app, exams.paperDetail, sharer, { id: paper.id })).toMatchObject({ data: { is_unlock: 1 } })
    expect((await call(t.app, exams.paperQuestions, sharer, { paper_id: paper.id })).status).toBe(200)
    // The friends did not unlock it for themselves.
    expect(await call(t.app, exams.paperQuestions, friends[0], { paper_id: paper.id })).toMatchObject(shut)
  })

  it('opens a paid paper to the buyer once the order is paid, at the paper’s own price', async () => {
    const buyer = await person(t.db)
    const paper = await paperWhere('exam', false)
    const price = (await t.db.selectFrom('exam_papers').select('price_fen').where('id', '=', paper.id).executeTakeFirstOrThrow()).price_fen
    // A new user buys here, so an unlock earned by someone in another test cannot open the paper.
    // The order alone takes no money; sandboxConfirm below completes the payment.
    const order = await call(t.app, orders.orderOrder, buyer, { type: 'exam', type_id: paper.id, pay_model: 1 })
    expect(order.status, order.msg).toBe(200)
    const pay = await call(t.app, orders.orderPay, buyer, { order_no: order.data.order.order_no! })
    // The table holds the price in fen and the reply gives yuan, so 990 in the table would be 9.9
    // here.
    expect(pay.data).toMatchObject({ money: price / 100 })
    expect((await call(t.app, orders.sandboxConfirm, buyer, { order_no: order.data.order.order_no! })).status).toBe(200)
    expect((await call(t.app, exams.paperQuestions, buyer, { paper_id: paper.id })).status).toBe(200)
    // A second order for a paper the buyer already owns is refused.
    expect((await call(t.app, orders.orderOrder, buyer, { type: 'exam', type_id: paper.id, pay_model: 1 })).status).toBe(400)
  })

  it('opens and closes a joint exam by the server clock', async () => {
    const me = await person(t.db)
    const soon = await paperWhere('official', true, undefined, '元旦')
    const closed = await paperWhere('official', true, undefined, '已结束')
    // The start and end of the window are enforced for both reading and handing in, so each exam
    // is tried both ways.
    expect(await call(t.app, exams.paperQuestions, me, { paper_id: soon.id })).toMatchObject({ status: 400, msg: '考试暂未开始' })
    expect(await handIn(me, soon.id, [])).toMatchObject({ status: 400, msg: '考试暂未开始' })
    expect(await call(t.app, exams.paperQuestions, me, { paper_id: closed.id })).toMatchObject({ status: 400, msg: '考试已经结束' })
    expect(await handIn(me, closed.id, [])).toMatchObject({ status: 400, msg: '考试已经结束' })

    const list = await call(t.app, exams.examList2, undefined, { type: 1 })
    const states = Object.fromEntries(list.data.data.map((e) => [e.exam_title, e.exam_state]))
    // The demo set has three joint exams with distinct titles, one in each state. Sorting makes
    // the check independent of the order in the list.
    expect(Object.values(states).sort()).toEqual([0, 1, 2])

    // Eleven minutes take the clock past the start of the exam that was refused above, with no
    // change to the data.
    later(11 * 60_000)
    expect((await call(t.app, exams.paperQuestions, me, { paper_id: soon.id })).status).toBe(200)
  })

  it('takes a joint exam’s hand-in a little after its close, not later, and only for an attempt started inside it', async () => {
    const [early, late, never] = [await person(t.db), await person(t.db), await person(t.db)]
    const soon = await paperWhere('official', true, undefined, '元旦')
    const exam = await t.db
      .selectFrom('exams')
      .innerJoin('exam_papers', 'exam_papers.exam_id', 'exams.id')
      .select(['exams.start_time', 'exams.end_time'])
      .where('exam_papers.id', '=', soon.id)
      .executeTakeFirstOrThrow()
    // The exam times are stored in seconds and the clock takes milliseconds. Half an hour before
    // the end both users load the questions, which starts their attempts while the exam is open.
    vi.setSystemTime(exam.end_time * 1000 - 30 * 60_000)
    await entriesOf(early, soon.id)
    await entriesOf(late, soon.id)
    // Two minutes after the close an attempt that was started is still accepted, while a user who
    // never opened the paper is told to start first. Six minutes after, even a started attempt is
    // refused, so the allowance ends somewhere between the two.
    vi.setSystemTime(exam.end_time * 1000 + 2 * 60_000)
    expect((await handIn(early, soon.id, [])).status).toBe(200)
    expect(await handIn(never, soon.id, [])).toMatchObject({ status: 400, msg: '请先开始考试' })
    vi.setSystemTime(exam.end_time * 1000 + 6 * 60_000)
    expect(await handIn(late, soon.id, [])).toMatchObject({ status: 400, msg: '考试已经结束' })
  })
})

describe('time used', () => {
  // The columns are the paper's minutes, the claimed seconds, the seconds that pass and the
  // seconds stored. After 100 s a huge claim is stored as 160, the elapsed time plus 60. After
  // 7200 s the same rule would give 7260, so the paper's 3600 s limit decides. An untimed paper
  // has only the elapsed bound.
  it.each([
    ['a claim beyond the time since the first page', 60, 100_000, 100, 160],
    ['a claim beyond the limit, long after the start', 60, 100_000, 2 * 3600, 3600],
    ['an empty claim', 60, '' as const, 100, 0],
    ['a negative claim', 0, -50, 100, 0],
    ['an untimed paper', 0, 5000, 100, 160],
    ['an honest claim', 60, 90, 100, 90],
  ])('clamps %s', async (_case, minutes, claimed, afterSeconds, stored) => {
    const me = await person(t.db)
    // The minutes only choose between a timed and an untimed paper; the expected 3600 relies on
    // the first timed one lasting an hour.
    const paper = await paperWhere('exam', true, (m) => (minutes ? m > 0 : m === 0))
    await entriesOf(me, paper.id)
    later(afterSeconds * 1000)
    const reply = await handIn(me, paper.id, [], claimed)
    expect(reply.status, reply.msg).toBe(200)
    const record = await t.db.selectFrom('exam_records').select('time_used_s').where('id', '=', reply.data.id).executeTakeFirstOrThrow()
    expect(record.time_used_s).toBe(stored)
  })
})

describe('a hand-in', () => {
  it('sent twice within seconds is one record, also when both arrive together', async () => {
    const me = await person(t.db)
    const paper = await paperWhere('exam', true, (m) => m === 0)
    const entries = await entriesOf(me, paper.id)
    const sheet = entries.map((e) => ({ id: e.id, user_answer: e.subject_answer }))
    // Both requests are started before either is awaited, so a check for an earlier record
    // followed by a separate insert could let two through. Equal ids show that one record answers
    // both.
    const [a, b] = await Promise.all([handIn(me, paper.id, sheet), handIn(me, paper.id, sheet)])
    expect(a.data.id).toBe(b.data.id)
    later(3000)
    expect((await handIn(me, paper.id, sheet)).data).toMatchObject({ id: a.data.id, exam_count: 1 })
    // A different sheet, or the same one later, is a new hand-in.
    const other = await handIn(me, paper.id, sheet.slice(1))
    // Leaving out one entry makes the sheet different, so it counts at once although no time has
    // passed since the last one.
    expect(other.data).toMatchObject({ exam_count: 2 })
    // The same sheet was merged after 3 s and is a new record after 11 s, so the period for
    // treating it as a repeat ends between those.
    later(11_000)
    expect((await handIn(me, paper.id, sheet.slice(1))).data).toMatchObject({ exam_count: 3 })
  })
})

describe('records and notes', () => {
  it('are their owner’s only', async () => {
    const [owner, stranger] = [await person(t.db), await person(t.db)]
    const paper = await paperWhere('exam', true, (m) => m === 0)
    const entries = await entriesOf(owner, paper.id)
    const record = await handIn(owner, paper.id, [{ id: entries[0]!.id, user_answer: entries[0]!.subject_answer }])
    // A stranger gets the same answer as for a record that does not exist, which does not reveal
    // that the id is in use.
    expect(await call(t.app, exams.examedDetils, stranger, { id: record.data.id })).toMatchObject({ status: 400, msg: '记录不存在' })
    expect((await call(t.app, exams.examedList, stranger, {})).data.count).toBe(0)
    const mine = await call(t.app, exams.examedDetils, owner, { id: record.data.id })
    // Only one answer was sent, yet the record lists every question of the paper, with the
    // unanswered ones blank.
    expect(mine.data.result).toHaveLength(entries.length)
    expect(mine.data.result[1]).toMatchObject({ user_answer: '' })

    await call(t.app, exams.examNote, owner, { question_id: entries[0]!.question_id, content: '我的笔记' })
    expect((await call(t.app, exams.notes, stranger)).data.data).toEqual([])
  })

  it('keep the key of the hand-in after the bank changes, and list by kind, newest first, page by page', async () => {
    const me = await person(t.db)
    const paper = await paperWhere('exam', true, (m) => m > 0)
    const entries = await entriesOf(me, paper.id)
    const first = entries[0]!
    // The clock must move first, or the claim of 125 s would be cut to the elapsed time plus 60.
    // The detail gives minutes rounded up: 125 / 60 is 2.08, shown as 3.
    later(125_000)
    const record = await handIn(me, paper.id, [{ id: first.id, user_answer: first.subject_answer }], 125)
    // The bank now holds another letter as the key. The record must still show the old one, or a
    // past result would change whenever a question is corrected.
    await t.db
      .updateTable('questions')
      .set({ subject_answer: wrongOf(first) })
      .where('id', '=', first.question_id)
      .execute()
    const detail = await call(t.app, exams.examedDetils, me, { id: record.data.id })
    expect(detail.data).toMatchObject({ exam_time: 3 })
    expect(detail.data.result[0]).toMatchObject({ user_answer: first.subject_answer, subject_answer: first.subject_answer })

    // Eleven more hand-ins make twelve with the first. Each answers a different question and comes
    // 20 s after the last, so none is merged as a repeat. Page 2 then holds two records, with the
    // oldest at the end.
    for (let i = 0; i < 11; i++) {
      later(20_000)
      await handIn(me, paper.id, [{ id: entries[i + 1]!.id, user_answer: 'A' }])
    }
    const page1 = await call(t.app, exams.examedList, me, { exam_type: 'exam', page: 1, limit: 10 })
    const page2 = await call(t.app, exams.examedList, me, { exam_type: 'exam', page: 2, limit: 10 })
    expect(page1.data.count).toBe(12)
    expect(page2.data.data).toHaveLength(2)
    expect(page2.data.data[1]!.id).toBe(record.data.id)
    expect(page1.data.data[0]!.id).toBeGreaterThan(page2.data.data[0]!.id)
    expect((await call(t.app, exams.examedList, me, { exam_type: 'official' })).data.count).toBe(0)
  })

  it('keep one note per user and question, as plain text, and refuse a blank one', async () => {
    const [a, b] = [await person(t.db, '甲'), await person(t.db, '乙')]
    // The list below is compared in full, so this question must have no notes from the demo data.
    const question = (await t.db.selectFrom('exam_paper_questions').select('question_id').orderBy('id', 'desc').executeTakeFirstOrThrow())
      .question_id
    expect(await call(t.app, exams.examNote, a, { question_id: question, content: '  \n ' })).toMatchObject({
      status: 400,
      msg: '内容不能为空',
    })
    expect(await call(t.app, exams.examNote, a, { question_id: 99_999_999, content: '笔记' })).toMatchObject({
      status: 400,
      msg: '题目不存在',
    })
    // Both of this user's notes go to the same question with another user's in between. The list
    // shows the second text alone and puts it first, so saving again replaces the note and renews
    // its place in the order.
    await call(t.app, exams.examNote, a, { question_id: question, content: '第一版' })
    later(1000)
    await call(t.app, exams.examNote, b, { question_id: question, content: '<img src=x onerror=alert(1)>' })
    later(1000)
    expect(await call(t.app, exams.examNote, a, { question_id: question, content: '第二版' })).toMatchObject({
      status: 200,
      msg: '笔记已保存',
    })
    const notes = await call(t.app, exams.userNote, undefined, { question_id: question })
    expect(notes.data.data.map((n) => [n.nickname, n.content])).toEqual([
      ['甲', '第二版'],
      ['乙', '<img src=x onerror=alert(1)>'],
    ])
    // Comparing the exact set of keys makes the test fail if the public list starts to give out
    // more about the writer, such as an id or phone number.
    expect(Object.keys(notes.data.data[0]!).sort()).toEqual(['avatar', 'content', 'create_time', 'nickname'])
    expect(notes.data.best).toEqual([])

    // An operator features a note; featuring another one takes it from the first.
    const phoneOf = async (p: Person) =>
      (await t.db.selectFrom('users').select('phone').where('id', '=', p.id).executeTakeFirstOrThrow()).phone
    // Runs the operator command in this process on the test database and discards its printed
    // output. The number it resolves to is the exit code, with 0 for success.
    const admin = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: () => undefined })
    expect(await admin('note-feature', String(question), await phoneOf(a))).toBe(0)
    expect(await admin('note-feature', String(question), await phoneOf(b))).toBe(0)
    expect((await call(t.app, exams.userNote, undefined, { question_id: question })).data.best).toMatchObject({ nickname: '乙' })
  })
})

describe('a joint exam’s ranking', () => {
  it('shows the place by best score once the exam has closed', async () => {
    const closed = await paperWhere('official', true, undefined, '已结束')
    const rows = await t.db
      .selectFrom('exam_records')
      .select(['user_id', 'score'])
      .where('paper_id', '=', closed.id)
      .orderBy('score', 'desc')
      .execute()
    // The demo data gives this exam two takers. The strict comparison below rules out a tie, which
    // would leave first and second place undefined.
    expect(new Set(rows.map((r) => r.user_id)).size).toBe(2)
    const [first, second] = rows
    expect(first!.score).toBeGreaterThan(second!.score)
    // Signs in the seeded user who owns the record, since a newly created person would have no
    // result to rank.
    const rankOf = async (userId: number) => (await call(t.app, exams.examRank, await signIn(t.db, userId), { id: closed.id })).data
    // With two takers, the first is ahead of the only other one, hence 100, and the second is
    // ahead of nobody, hence 0.
    expect(await rankOf(first!.user_id)).toMatchObject({ official: 1, closed: 1, rank: 1, takers: 2, percentile: 100, score: first!.score })
    expect(await rankOf(second!.user_id)).toMatchObject({ rank: 2, takers: 2, percentile: 0 })
    const open = await paperWhere('official', true, undefined, '进行中')
    expect((await call(t.app, exams.examRank, await person(t.db), { id: open.id })).data).toMatchObject({ official: 1, closed: 0, rank: 0 })
  })
})
