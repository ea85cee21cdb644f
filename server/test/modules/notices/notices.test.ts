/*
 * Exercises notices, the message centre's times and the help articles against one app and one
 * signed-in reader. The setup inserts three notices and two articles directly into the database.
 * The tests share those rows and the reader's read marks, so a notice opened in one test stays
 * read in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { help, notices as news } from '@ravelo/contract'
import { build, call, person, typed, type Person, type TestApp } from '../../helpers.js'
import { registerCentreTime } from '../../../src/modules/notices/centre-times.js'

let t: TestApp
let reader: Person
/**
 * Ids in insertion order, oldest notice first: index 0 is three days old and index 2 one day old.
 */
const notices: number[] = []
const DAY = 86_400_000

const open = (id: number) => call(t.app, news.addPlatformNews, reader, { id })

beforeAll(async () => {
  t = await build()
  reader = await person(t.db, '读者')
  const now = Date.now()
  for (const [i, title] of ['最早的通知', '中间的通知', '最新的通知'].entries()) {
    // Dates are spread by index, now minus 3, 2 and 1 days, so that sorting by time has one
    // possible answer.
    const row = await t.db
      .insertInto('platform_news')
      .values({ title, content: `<p>${title}</p>`, created_at: now - (3 - i) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    notices.push(row.id)
  }
  // Inserted against their sort values, 2 before 1, so a list in insertion order would fail the
  // order test.
  await t.db
    .insertInto('help_articles')
    .values([
      { title: '如何发帖', content: '<p>进入圈子后点击发布</p>', sort: 2, created_at: now },
      { title: '如何登录', content: '<p>使用手机号登录</p>', sort: 1, created_at: now },
    ])
    .execute()
})

afterAll(() => t.close())

describe('platform notices', () => {
  it('lists the notices newest first with whether the user read them', async () => {
    // Opening the oldest notice puts the single read mark last in the newest-first list: 0, 0, 1.
    await open(notices[0]!)
    const { data } = await call(t.app, news.platformNews, reader)
    expect(data.count).toBe(3)
    expect(data.data.map((n) => n.title)).toEqual(['最新的通知', '中间的通知', '最早的通知'])
    expect(data.data.map((n) => n.is_read)).toEqual([0, 0, 1])
    const create_time: unknown = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(data.data[0]).toMatchObject({ content: '<p>最新的通知</p>', create_time })
  })

  it('counts unread notices down as they are opened, once each', async () => {
    const unread = async () => (await call(t.app, news.newsUnreadNumber, reader, { loading: 'false' })).data.count
    // Measured rather than fixed, because the test above has already opened a notice. Three
    // openings of the same one must lower it by exactly 1.
    const before = await unread()
    await open(notices[2]!)
    await open(notices[2]!)
    expect((await open(notices[2]!)).status).toBe(200)
    expect(await unread()).toBe(before - 1)
  })

  it('answers 0 unread, not 401, when signed out or with a stale token', async () => {
    expect(await call(t.app, news.newsUnreadNumber, undefined, { loading: 'false' })).toMatchObject({ status: 200, data: { count: 0 } })
    // Sent with its own header, since this token belongs to no signed-in person.
    const stale = await t.app.inject({
      method: 'GET',
      url: '/api/news/unreadNumber',
      headers: { authorization: 'Bearer ' + 'x'.repeat(43) },
    })
    expect(stale.statusCode).toBe(200)
    expect(typed(stale, news.newsUnreadNumber).json().data.count).toBe(0)
  })

  it('refuses to mark a missing notice, and needs a user to mark one', async () => {
    expect(await open(999999)).toMatchObject({ status: 400, msg: '通知不存在' })
    // This notice exists, so the refusal can only come from the missing user.
    const anonymous = await call(t.app, news.addPlatformNews, undefined, { id: notices[1] })
    expect(anonymous.http).toBe(401)
  })
})

describe('message centre times', () => {
  it('shows the latest time of each registered source and nothing for the others', async () => {
    // Has to run before the registrations below, which take no app and still change what this
    // running app answers.
    expect((await call(t.app, news.newsTime, reader)).data.data).toEqual({ hot_time: '', problem_time: '', recruit_time: '' })
    registerCentreTime('hot_time', () => Promise.resolve(Date.now()))
    // A source may resolve to null when it has nothing to show, and the reply then holds an empty
    // string, as for an unregistered one.
    registerCentreTime('problem_time', () => Promise.resolve(null))
    const times = (await call(t.app, news.newsTime)).data.data
    expect(times.hot_time).toMatch(/^\d\d:\d\d$/)
    expect(times.problem_time).toBe('')
  })
})

describe('help articles', () => {
  it('lists the articles in their order, with an empty company_id accepted', async () => {
    // Leaving the company out, sending it empty and sending a number must all give the same two
    // articles.
    for (const args of [{}, { company_id: '' as const }, { company_id: 3 }]) {
      const { data } = await call(t.app, help.helpList, undefined, args)
      expect(data.count).toBe(2)
      expect(data.data.map((a) => a.title)).toEqual(['如何登录', '如何发帖'])
      const create_time: unknown = expect.stringMatching(/^\d{4}-\d\d-\d\d$/)
      expect(data.data[0]).toMatchObject({ content: '<p>使用手机号登录</p>', create_time })
    }
  })
})
