/*
 * Exercises the news routes against one app with demo data and two signed-in users, all shared by
 * the tests. Each test that needs known content adds its own type and articles through newType and
 * leaves them in place. Expected totals are therefore read from the database at that moment or
 * limited to the new type, so the tests do not depend on how much the others have added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hotnews, notices } from '@ravelo/contract'
import { build, call, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { hotArticle } from '../../../src/modules/hotnews/services.js'

let t: TestApp
let me: Person
let other: Person

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  me = await signIn(t.db, 1)
  other = await signIn(t.db, 2)
})
afterAll(() => t.close())

/**
 * Returns the article ids in the order of the titles. A major of 0 makes the type one for
 * everybody.
 */
async function newType(major: number, titles: string[]): Promise<{ type: number; articles: number[] }> {
  const type = (
    await t.db
      .insertInto('hot_types')
      .values({ major_id: major, name: `类型${major}` })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const articles: number[] = []
  for (const [i, title] of titles.entries()) {
    // Each article is one step later than the one before, so the newest is the last title and the
    // expected order does not depend on insert speed.
    const row = await t.db
      .insertInto('hot_articles')
      .values({ type_id: type, title, content: '<p>正文</p>', source: '测试', created_at: 1_000_000 + i })
      .returning('id')
      .executeTakeFirstOrThrow()
    articles.push(row.id)
  }
  return { type, articles }
}

describe('hot news', () => {
  it('gives the types of a specialty with the ones for everybody, by id; no specialty gives the latter', async () => {
    // This type is created last and so has the highest id, which puts it after the shared ones. It
    // has no articles and is still listed.
    const ofSpecialty = await newType(42, [])
    const everybody = await t.db.selectFrom('hot_types').select('id').where('major_id', '=', 0).orderBy('id').execute()
    const ids = async (major_id: number | '') =>
      (await call(t.app, hotnews.hotTypeList, undefined, { major_id })).data.data.map((x) => x.id)
    expect(await ids(42)).toEqual([...everybody.map((r) => r.id), ofSpecialty.type])
    expect(await ids('')).toEqual(everybody.map((r) => r.id))
  })

  it('lists a type’s articles newest first, every article for no type, and related ones without the article', async () => {
    const { type, articles } = await newType(0, ['一', '二', '三'])
    const list = await call(t.app, hotnews.hotspot, undefined, { type_id: type })
    expect(list.data).toMatchObject({ count: 3 })
    expect(list.data.data.map((a) => a.id)).toEqual([...articles].reverse())
    const all = await t.db
      .selectFrom('hot_articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // An empty type and 0 both mean no filter. The count goes through Number because a database
    // driver may return it as a string.
    for (const type_id of ['', 0] as const)
      expect((await call(t.app, hotnews.hotspot, undefined, { type_id })).data.count).toBe(Number(all.n))

    // Asks about the middle article, so its newer and older neighbours must both appear, newest
    // first. Those two fill page 1 at a limit of 2, and page 2 is empty.
    const related = async (page: number) =>
      (await call(t.app, hotnews.hotRelevantList, undefined, { id: articles[1]!, page, limit: 2 })).data
    expect(await related(1)).toEqual({
      count: 2,
      data: [expect.objectContaining({ id: articles[2] }), expect.objectContaining({ id: articles[0] })],
    })
    expect((await related(2)).data).toEqual([])
    expect(await call(t.app, hotnews.hotRelevantList, undefined, { id: 999999 })).toMatchObject({ status: 400, msg: '文章不存在' })
  })

  it('counts a signed-in reader once a day, and nobody signed out', async () => {
    const { articles } = await newType(0, ['读'])
    const id = articles[0]!
    // Opening the article is what counts the read, and the returned number already includes it.
    // The calls below give 1, 1 for the same user again, 1 signed out and 2 for the second user.
    const reads = async (who?: Person) => (await call(t.app, hotnews.hotspotDetail, who, { id })).data.read_number
    expect(await reads(me)).toBe(1)
    expect(await reads(me)).toBe(1)
    expect(await reads(undefined)).toBe(1)
    expect(await reads(other)).toBe(2)
    // Calling the service directly for a user already counted leaves the number at 2, so the rule
    // does not live in the route alone.
    expect((await hotArticle(t.db, me.id, id)).read_number).toBe(2)
    expect(await call(t.app, hotnews.hotspotDetail, undefined, { id: 999999 })).toMatchObject({ http: 200, status: 400, msg: '文章不存在' })
  })

  it('gives the message centre the times of the newest article and topic', async () => {
    const times = (await call(t.app, notices.newsTime, undefined)).data.data
    // Checks only that a time is present; an empty string would mean that none was found.
    expect(times.hot_time).not.toBe('')
    expect(times.problem_time).not.toBe('')
  })
})
