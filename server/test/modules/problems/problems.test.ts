/*
 * Exercises topics, answers, replies, collections and reports through the routes, on one seeded
 * app shared by the whole file. Most tests create a topic of their own, write answers straight
 * into the table where exact times or counts matter, act as several users, and then read both the
 * replies and the stored counters. The recurring concern is that the counters on topics and
 * answers stay in step with the rows. A few tests go below the routes, calling the answer service
 * with a chosen clock or the operator's commands in process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notices, problems, relations, type ReplyOf } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { ownUpload, uploadUrl } from '../circles/fixtures.js'
import { addAnswer, SAME_SUBMISSION_MS, setHidden } from '../../../src/modules/problems/services/answers.js'
import { answer, topic } from './fixtures.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'

let t: TestApp
let me: Person
let other: Person
let third: Person

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  me = await signIn(t.db, 1)
  other = await signIn(t.db, 2)
  third = await person(t.db, '第三人')
})
afterAll(() => t.close())

/**
 * Reads the stored counters of one answer directly, so a test compares what was written and not
 * what a route computes. Gives undefined once the row is gone.
 */
const counters = async (id: number) =>
  t.db.selectFrom('problem_comments').select(['fabulous_number', 'comment_number']).where('id', '=', id).executeTakeFirst()
const answerNumber = async (id: number) =>
  (await t.db.selectFrom('problems').select('answer_number').where('id', '=', id).executeTakeFirstOrThrow()).answer_number

describe('the topic list', () => {
  it('answers every specialty for no specialty or 0, with the total at the top level too', async () => {
    // Counted at the start of the test and not fixed as a number, because the seed and other tests
    // decide how many topics there are.
    const all = await t.db
      .selectFrom('problems')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Three ways to name no specialty: the parameter left out, 0, and an empty value. They go
    // through raw requests because the check needs the body's top-level count beside the one
    // inside data. The limit of 100 must cover the whole table, or the length check below fails.
    for (const query of ['', 'major_id=0&', 'major_id=&']) {
      const reply = (await t.app.inject({ url: `/api/problem/list?${query}limit=100` })).json<ReplyOf<typeof problems.problemList>>()
      expect(reply).toMatchObject({ status: 200, count: Number(all.n), data: { count: Number(all.n) } })
      expect(reply.data?.data).toHaveLength(Number(all.n))
    }
  })

  it('has topics in the specialty the message centre asks for, and one topic by id whatever the specialty', async () => {
    const centre = (await t.app.inject({ url: '/api/problem/list?major_id=11' })).json<ReplyOf<typeof problems.problemList>>()
    // Without this, an empty list would pass the `every` check on the next line.
    expect(centre.count).toBeGreaterThan(0)
    expect(centre.data?.data.every((p) => p.major_id === 11)).toBe(true)
    // The topic is filed under specialty 5 but asked for with major_id 11: the id has to win over
    // the specialty filter.
    const id = await topic(t.db, 5, '单独一个')
    const one = await call(t.app, problems.problemList, me, { id, major_id: 11 })
    expect(one.data.data.map((p) => [p.id, p.title, p.is_collection])).toEqual([[id, '单独一个', 0]])
    await call(t.app, relations.addFollow, me, { type: 'problem_collection', type_id: id })
    expect((await call(t.app, problems.problemList, me, { id })).data.data[0]?.is_collection).toBe(1)
    // The flag belongs to the viewer: the same topic, collected by `me`, still shows 0 to `other`.
    expect((await call(t.app, problems.problemList, other, { id })).data.data[0]?.is_collection).toBe(0)
  })
})

describe('the answers of a topic', () => {
  it('come in posting order, newest first or most praised first, tie-broken by id, page after page', async () => {
    const id = await topic(t.db)
    const base = Date.now() - 60_000
    // The four rows are built for ties: c and d share time and praise, and a has the same praise
    // as they do. A sort without a tie-breaker could then repeat or lose a row between pages.
    const a = await answer(t.db, id, 3, { created_at: base, fabulous_number: 2, comment_number: 0 })
    const b = await answer(t.db, id, 4, { created_at: base + 1, fabulous_number: 5 })
    const c = await answer(t.db, id, 5, { created_at: base + 2, fabulous_number: 2, comment_number: 3 })
    const d = await answer(t.db, id, 6, { created_at: base + 2, fabulous_number: 2, comment_number: 3 })
    const ids = async (type: number | '') => {
      const seen: number[] = []
      // Four answers at two a page fill pages 1 and 2. Page 3 must add nothing, and its count must
      // still be 4.
      for (let page = 1; page <= 3; page++) {
        const reply = await call(t.app, problems.problemDetails, me, { id, type, page, limit: 2 })
        expect(reply.data.count).toBe(4)
        seen.push(...reply.data.data.map((x) => x.id))
      }
      return seen
    }
    expect(await ids('')).toEqual([a, b, c, d])
    expect(await ids(0)).toEqual([a, b, c, d])
    // c and d have the same time, so newest first puts the higher id ahead, d before c. The
    // posting order above has them the other way round.
    expect(await ids(1)).toEqual([d, c, b, a])
    // b leads with praise 5; the three with praise 2 follow from the highest id down: d, c, a.
    expect(await ids(2)).toEqual([b, d, c, a])
  })

  it('show the praise flag of the viewer and keep the counter in step with news/add', async () => {
    const id = await topic(t.db)
    const a = await answer(t.db, id, other.id)
    expect(await call(t.app, relations.addFollow, me, { type: 'problem_comment_praise', type_id: a })).toMatchObject({ data: { state: 1 } })
    const seen = async (who: Person) => (await call(t.app, problems.problemDetails, who, { id })).data.data[0]
    expect(await seen(me)).toMatchObject({ is_fabulous: 1, fabulous_number: 1 })
    expect(await seen(other)).toMatchObject({ is_fabulous: 0, fabulous_number: 1 })
    // The same call again withdraws the praise, so the counter goes from 1 back to 0.
    await call(t.app, relations.addFollow, me, { type: 'problem_comment_praise', type_id: a })
    expect(await counters(a)).toMatchObject({ fabulous_number: 0 })
    // A reply is no answer: it cannot be praised.
    const reply = await call(t.app, problems.addComment, me, { pid: a, problem_id: id, comment: '不错' })
    expect(await call(t.app, relations.addFollow, me, { type: 'problem_comment_praise', type_id: reply.data.id })).toMatchObject({
      status: 400,
      msg: '内容不存在',
    })
  })

  it('refuse an unknown topic with status 400', async () => {
    expect(await call(t.app, problems.problemDetails, me, { id: 999999 })).toMatchObject({ http: 200, status: 400, msg: '话题不存在' })
  })
})

describe('answering', () => {
  it('checks the text and the pictures, each refusal status 400 with its reason', async () => {
    const id = await topic(t.db)
    // Each call makes a new upload owned by `me`, so the case with four pictures is made of four
    // valid ones and can fail only on their number.
    const mine = () => ownUpload(t.db, me.id, t.settings.publicUrl)
    const video = uploadUrl(t.settings.publicUrl, 'mp4')
    // The video is given an upload row under the same user, which rules out ownership as the
    // reason for refusal: what remains is that it is not a picture. The stored name is the part of
    // the address after the last slash.
    await t.db
      .insertInto('uploads')
      .values({ user_id: me.id, name: video.slice(video.lastIndexOf('/') + 1), mime: 'video/mp4', size: 1, created_at: Date.now() })
      .execute()
    // Each case breaks one rule, with the rest of the input valid. 201 characters is one over the
    // limit, and a text of blanks counts as empty.
    const cases: [string, { comment?: string; image?: string }, string][] = [
      ['empty', { comment: '' }, '评论内容不能为空'],
      ['blank', { comment: '  \n ' }, '评论内容不能为空'],
      ['too long', { comment: '字'.repeat(201) }, '内容最多200个字'],
      ['four pictures', { comment: '图', image: [await mine(), await mine(), await mine(), await mine()].join(',') }, '最多上传3张图片'],
      ['another user’s picture', { comment: '图', image: await ownUpload(t.db, other.id, t.settings.publicUrl) }, '图片无效，请重新上传'],
      [
        'a demo picture nobody uploaded',
        { comment: '图', image: await ownUpload(t.db, null, t.settings.publicUrl) },
        '图片无效，请重新上传',
      ],
      ['a video', { comment: '图', image: video }, '图片无效，请重新上传'],
      ['a picture elsewhere', { comment: '图', image: 'https://example.com/uploads/a.png' }, '图片无效，请重新上传'],
    ]
    for (const [what, args, msg] of cases) {
      const reply = await call(t.app, problems.problemAdd, me, { problem_id: id, ...args })
      // `what` stands on both sides so that a failure names its case; it plays no part in the
      // check.
      expect({ what, http: reply.http, status: reply.status, msg: reply.msg }).toEqual({ what, http: 200, status: 400, msg })
    }
    // None of the refusals may have moved the topic's counter.
    expect(await answerNumber(id)).toBe(0)
    expect(await call(t.app, problems.problemAdd, me, { problem_id: 999999, comment: '好' })).toMatchObject({
      status: 400,
      msg: '话题不存在',
    })
    expect((await call(t.app, problems.problemAdd, undefined, { problem_id: id, comment: '好' })).http).toBe(401)

    const pictures = [await mine(), await mine()]
    // 200 characters with a space at each end make 202, yet this is accepted and read back as 200:
    // the text is trimmed before its length is checked.
    const saved = await call(t.app, problems.problemAdd, me, {
      problem_id: id,
      comment: ` ${'字'.repeat(200)} `,
      image: pictures.join(','),
    })
    expect(saved).toMatchObject({ status: 200 })
    const shown = (await call(t.app, problems.problemDetails, me, { id })).data.data[0]
    expect(shown?.comment).toBe('字'.repeat(200))
    // Pictures are sent as full addresses and come back as paths, with the public address cut from
    // the front, in the order they were sent.
    expect(shown?.image).toEqual(pictures.map((p) => p.slice(t.settings.publicUrl.length)))
    expect(shown?.user).toMatchObject({ nickname: expect.any(String) as string })
    expect(await answerNumber(id)).toBe(1)
  })

  it('answers an identical text sent again within seconds as already saved, and writes it once', async () => {
    const id = await topic(t.db)
    const now = Date.now()
    // The service is called directly because it takes the current time as an argument, which lets
    // the test reach both sides of the window without waiting.
    const first = await addAnswer(t.db, t.settings, me.id, id, '同一个回答', '', now)
    const again = await addAnswer(t.db, t.settings, me.id, id, '同一个回答', '', now + SAME_SUBMISSION_MS - 1)
    // One millisecond inside the window the first answer's id is returned and no row is added.
    expect(again).toEqual({ id: first.id, again: true })
    // The window is kept per user: another author with the same words a millisecond later gets an
    // answer of their own.
    expect((await addAnswer(t.db, t.settings, other.id, id, '同一个回答', '', now + 1)).again).toBe(false)
    // Counted from the first save: the repeat at SAME_SUBMISSION_MS - 1 did not extend it, or this
    // one, two milliseconds later, would be taken for a repeat as well.
    expect((await addAnswer(t.db, t.settings, me.id, id, '同一个回答', '', now + SAME_SUBMISSION_MS + 1)).again).toBe(false)
    // Three rows from four submissions: the first, the one by `other`, and the one after the
    // window.
    expect(await answerNumber(id)).toBe(3)
    // Two at once through the routes: one row.
    const twice = await Promise.all([1, 2].map(() => call(t.app, problems.problemAdd, third, { problem_id: id, comment: '并发' })))
    expect(twice.map((r) => r.status)).toEqual([200, 200])
    expect(twice[0]!.data.id).toBe(twice[1]!.data.id)
    expect(await answerNumber(id)).toBe(4)
  })
})

describe('replies', () => {
  it('go only to an answer of the same topic, count on the answer and tell its author', async () => {
    const id = await topic(t.db)
    const elsewhere = await topic(t.db)
    const a = await answer(t.db, id, third.id)
    // The first answer exists but belongs to another topic, the second does not exist; both get
    // the same refusal, so pid and problem_id must agree.
    const refused = [
      await call(t.app, problems.addComment, me, { pid: a, problem_id: elsewhere, comment: '错位' }),
      await call(t.app, problems.addComment, me, { pid: 999999, problem_id: id, comment: '没有' }),
    ]
    expect(refused.map((r) => [r.status, r.msg])).toEqual([
      [400, '回答不存在'],
      [400, '回答不存在'],
    ])
    // Compared as a difference, since the user may already have unread notices from elsewhere.
    const unread = async (who: Person) => (await call(t.app, notices.newsUnreadNumber, who)).data.count
    const before = await unread(third)
    const first = await call(t.app, problems.addComment, me, { pid: a, problem_id: id, comment: '<b>赞</b>' })
    expect(first.status).toBe(200)
    // Replies go one level deep: the pid here is itself a reply, so it is refused and must not
    // count on the answer.
    const nested = await call(t.app, problems.addComment, me, { pid: first.data.id, problem_id: id, comment: '楼中楼' })
    expect(nested).toMatchObject({ status: 400, msg: '只能回复回答' })
    await call(t.app, problems.addComment, third, { pid: a, problem_id: id, comment: '自己回复自己' })
    // Two, from `me` and from the answer's own author. A reply to oneself counts even though it
    // raises no notice.
    expect(await counters(a)).toMatchObject({ comment_number: 2 })

    // One notice for the answer's author (not for their own reply), escaped, and only they see it.
    expect(await unread(third)).toBe(before + 1)
    // Relies on the newest notice being first in the list.
    const theirs = (await call(t.app, notices.platformNews, third)).data.data[0]
    expect(theirs?.content).toContain('&lt;b&gt;赞&lt;/b&gt;')
    const others = (await call(t.app, notices.platformNews, other)).data.data
    expect(others.some((n) => n.id === theirs?.id)).toBe(false)
    // Another user cannot act on the notice even when they know its id.
    expect(await call(t.app, notices.addPlatformNews, other, { id: theirs!.id })).toMatchObject({ status: 400 })

    const list = await call(t.app, problems.commentList, other, { id: a })
    expect(list.data).toMatchObject({ count: 2 })
    // Replies come back as typed, in posting order, while the notice above holds the escaped form.
    expect(list.data.data.map((r) => r.comment)).toEqual(['<b>赞</b>', '自己回复自己'])
  })
})

describe('deleting', () => {
  it('is the author’s only, and an answer takes its replies, praise and counter with it in one go', async () => {
    const id = await topic(t.db)
    const a = (await call(t.app, problems.problemAdd, other, { problem_id: id, comment: '要删的回答' })).data.id
    const r = (await call(t.app, problems.addComment, me, { pid: a, problem_id: id, comment: '回复' })).data.id
    await call(t.app, problems.addComment, third, { pid: a, problem_id: id, comment: '又一条' })
    await call(t.app, relations.addFollow, me, { type: 'problem_comment_praise', type_id: a })

    // The second pair matters most: `other` wrote the answer, but that gives no right to delete
    // someone else's reply under it.
    for (const [who, target] of [
      [me, a],
      [other, r],
    ] as const) {
      expect(await call(t.app, problems.newsDetalis, who, { id: target })).toMatchObject({ http: 200, status: 400, msg: '无权删除' })
    }
    expect((await call(t.app, problems.newsDetalis, undefined, { id: r })).http).toBe(401)
    expect(await call(t.app, problems.newsDetalis, me, { id: 999999 })).toMatchObject({ status: 400, msg: '内容不存在' })

    expect(await call(t.app, problems.newsDetalis, me, { id: r })).toMatchObject({ status: 200 })
    // Two replies less the one just deleted. The one left has to go with the answer below,
    // although its author is a third user.
    expect(await counters(a)).toMatchObject({ comment_number: 1 })

    expect(await call(t.app, problems.newsDetalis, other, { id: a })).toMatchObject({ status: 200 })
    expect(await t.db.selectFrom('problem_comments').select('id').where('problem_id', '=', id).execute()).toEqual([])
    // Checked by target id, because a praise row left behind would point at an answer that is
    // gone.
    expect(
      await t.db.selectFrom('relations').select('id').where('type', '=', 'problem_comment_praise').where('target_id', '=', a).execute(),
    ).toEqual([])
    expect(await answerNumber(id)).toBe(0)
  })
})

describe('topic collections', () => {
  it('list the user’s collected topics, the latest collected first, and need a user', async () => {
    const user = await person(t.db, '收藏者')
    // x is created before y but collected after it, so the expected order x, y cannot come from
    // listing the newest topics first.
    const [x, y] = [await topic(t.db, 1, '甲'), await topic(t.db, 2, '乙')]
    await call(t.app, relations.addFollow, user, { type: 'problem_collection', type_id: y })
    await call(t.app, relations.addFollow, user, { type: 'problem_collection', type_id: x })
    const list = await call(t.app, problems.collectionList, user, { page: 1, limit: 5 })
    expect(list.data).toMatchObject({ count: 2 })
    expect(list.data.data.map((p) => [p.id, p.is_collection])).toEqual([
      [x, 1],
      [y, 1],
    ])
    // Collecting works as a toggle: the second call for x takes it off the list.
    await call(t.app, relations.addFollow, user, { type: 'problem_collection', type_id: x })
    expect((await call(t.app, problems.collectionList, user)).data.data.map((p) => p.id)).toEqual([y])
    expect((await call(t.app, problems.collectionList, undefined)).http).toBe(401)
  })
})

describe('reports', () => {
  it('hide an item from its reporter at once; an operator hides it from everyone or restores it', async () => {
    const id = await topic(t.db)
    const a = await answer(t.db, id, other.id)
    const b = await answer(t.db, id, other.id)
    // Returns the ids together with the count, since a hidden answer has to leave both; a count
    // that still included it would promise the viewer one row too many.
    const shown = async (who: Person) => {
      const reply = await call(t.app, problems.problemDetails, who, { id })
      return { ids: reply.data.data.map((x) => x.id), count: reply.data.count }
    }
    expect(await call(t.app, problems.problemReport, other, { id: a })).toMatchObject({ status: 400, msg: '不能举报自己的内容' })
    expect(await call(t.app, problems.problemReport, me, { id: a })).toMatchObject({ status: 200 })
    // Reporting twice is accepted, but the operator's list below still shows 1 report for the
    // answer.
    expect(await call(t.app, problems.problemReport, me, { id: a })).toMatchObject({ status: 200 })
    expect(await shown(me)).toEqual({ ids: [b], count: 1 })
    expect(await shown(third)).toEqual({ ids: [a, b], count: 2 })

    // The operator's commands: the list, hide, restore.
    const printed: string[] = []
    // Runs a command in this process on the test's database and returns its exit code. `printed`
    // keeps growing from one command to the next, so the latest output is read from its end.
    const admin = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })
    expect(await admin('qa-reports')).toBe(0)
    expect(printed.join('\n')).toContain(`#${a} answer to topic #${id} by user ${other.id}: 1 report(s)`)
    expect(await admin('qa-hide', String(a))).toBe(0)
    // Hiding twice is no error: exit code 0 with a note that nothing changed. An unknown id gives
    // 1.
    expect(await admin('qa-hide', String(a))).toBe(0)
    expect(printed.at(-1)).toBe(`#${a}: already hidden`)
    expect(await admin('qa-hide', '999999')).toBe(1)
    expect(await shown(third)).toEqual({ ids: [b], count: 1 })
    expect(await shown(me)).toEqual({ ids: [b], count: 1 })
    // A hidden answer can no longer be praised, even by a user who knows its id.
    expect(await call(t.app, relations.addFollow, third, { type: 'problem_comment_praise', type_id: a })).toMatchObject({ status: 400 })

    expect(await admin('qa-restore', String(a))).toBe(0)
    // Restoring also brings the answer back for the user who reported it, so the report stops
    // hiding it from them.
    expect(await shown(me)).toEqual({ ids: [a, b], count: 2 })
    expect(await setHidden(t.db, a, false)).toBe('unchanged')
    // Hiding and restoring together must leave the topic's counter where it was, at its two
    // answers.
    expect(await answerNumber(id)).toBe(2)
  })
})
