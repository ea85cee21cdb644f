/*
 * Compares two ways of reading page after page: by a remembered key, the place where the viewer's
 * previous page ended, and by OFFSET. The memory belongs to the database handle and has a switch,
 * so a test can read the same list both ways through the same requests. Unchanged lists must give
 * identical pages; when posts are added or removed between pages, only the key keeps the viewer's
 * place. Tests that turn the switch off turn it on again, since the app is shared. The last suite
 * tests the memory alone, with times passed in by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { circles, help, messages, notices } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../helpers.js'
import { PageKeys, pageKeysOf } from '../../src/core/paging.js'
import { category, circle, post } from '../modules/circles/fixtures.js'

// Pages are read from where the viewer's previous page ended; these tests hold that to OFFSET
// paging wherever the list stays as it is, and to "no repeats, no gaps" where it changes.

let t: TestApp
let reader: Person
let author: Person
let circleId: number
/**
 * A function, because t is assigned only in beforeAll.
 */
const keys = () => pageKeysOf(t.db)

beforeAll(async () => {
  // Walks send many requests in a row; the request limits are not what is tested here.
  t = await build({ RATE_LIMITS: '0' })
  author = await person(t.db, '作者')
  reader = await person(t.db, '读者')
  circleId = await circle(t.db, author.id, await category(t.db))
})
afterAll(() => t.close())

const idsOf = (items: { id: number }[]) => items.map((d) => d.id)
const feed = async (page: number, limit: number, who = reader, id = circleId) =>
  idsOf((await call(t.app, circles.homePage, who, { page, limit, circle_id: id, title: '' })).data.data)

/** Deterministic pseudo-random numbers (mulberry32), so a failing case can be replayed. */
function random(seed: number) {
  let a = seed
  return () => {
    // The | 0 and Math.imul keep the arithmetic within 32 bits, so the same seed gives the same
    // sequence on each run.
    a = (a + 0x6d2b79f5) | 0
    let x = Math.imul(a ^ (a >>> 15), 1 | a)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // >>> 0 makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up to but
    // not including 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

describe('paging by key', () => {
  it('walks a list, with jumps among the steps, exactly as OFFSET paging does', async () => {
    const rnd = random(20261224)
    // A circle of its own keeps the posts of other tests out of the list.
    const own = await circle(t.db, author.id, await category(t.db, '随机'))
    const base = Date.UTC(2026, 0, 1)
    for (let round = 0; round < 6; round++) {
      // New posts between walks, at times that often tie (the id breaks those) and land anywhere.
      const count = 5 + Math.floor(rnd() * 25)
      // Adds 5 to 29 posts spread over only eight different minutes, so equal times are common.
      // Posts stay from round to round, so the list grows.
      for (let i = 0; i < count; i++) await post(t.db, own, author.id, `帖${round}-${i}`, base + Math.floor(rnd() * 8) * 60_000)
      const limit = 1 + Math.floor(rnd() * 7)
      // One page more than the posts fill, so that the empty page is compared too: 23 posts at a
      // limit of 5 fill 5 pages, and 6 are read.
      const pages =
        Math.ceil((await t.db.selectFrom('circle_posts').where('circle_id', '=', own).select('id').execute()).length / limit) + 1
      // The reference is read with keys switched off, over the same posts that the walk below
      // visits.
      keys().enabled = false
      const byOffset: number[][] = []
      for (let page = 1; page <= pages; page++) byOffset.push(await feed(page, limit, reader, own))
      keys().enabled = true
      const visits = [1, ...Array.from({ length: pages + 3 }, () => 1 + Math.floor(rnd() * pages))]
      let page = 0
      for (const jump of visits) {
        // About seven times in ten the walk steps to the next page, where a key can serve;
        // otherwise, and on the last page, it jumps. The first visit is page 1 either way, as 0 +
        // 1 or as the leading entry of visits.
        page = rnd() < 0.7 && page < pages ? page + 1 : jump
        expect(await feed(page, limit, reader, own), `round ${round}, limit ${limit}, page ${page}`).toEqual(byOffset[page - 1])
      }
      // No post may appear on two pages, which ties in time would cause if the order were not
      // fixed.
      expect(byOffset.flat()).toHaveLength(new Set(byOffset.flat()).size)
    }
  })

  it('neither repeats nor skips a post when posts come and go above the end of the last page', async () => {
    const own = await circle(t.db, author.id, await category(t.db, '变动'))
    const base = Date.UTC(2026, 1, 1)
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push(await post(t.db, own, author.id, `旧${i}`, base + i * 60_000))
    const newestFirst = [...ids].reverse()
    expect(await feed(1, 5, reader, own)).toEqual(newestFirst.slice(0, 5))
    // The new posts are an hour after base, above the newest old one at 11 minutes.
    for (let i = 0; i < 3; i++) await post(t.db, own, author.id, `新${i}`, base + 3_600_000 + i)
    // Deletes the very post on which the reader's first page ended. The next page must follow from
    // its remembered position, without the row itself.
    await t.db.deleteFrom('circle_posts').where('id', '=', newestFirst[4]!).execute()
    expect(await feed(2, 5, reader, own)).toEqual(newestFirst.slice(5, 10))
    // A viewer whose previous page this server did not answer gets OFFSET paging: the shifted page.
    const shifted = await feed(2, 5, author, own)
    expect(shifted).not.toEqual(newestFirst.slice(5, 10))
    keys().enabled = false
    expect(shifted).toEqual(await feed(2, 5, author, own))
    keys().enabled = true
    await t.db.deleteFrom('circle_posts').where('id', 'in', [newestFirst[0]!, newestFirst[1]!]).execute()
    // Continues after index 9, where the reader's second page ended, and finds the last two of the
    // twelve.
    expect(await feed(3, 5, reader, own)).toEqual(newestFirst.slice(10))
  })

  it('keeps the place per viewer, list, filter and page size', async () => {
    const own = await circle(t.db, author.id, await category(t.db, '分开'))
    const base = Date.UTC(2026, 2, 1)
    for (let i = 0; i < 6; i++) await post(t.db, own, author.id, `帖${i}`, base + i * 60_000)
    // Reads the expected page with keys off and switches them on again before the next case.
    const offsetPage2 = async (page: () => Promise<number[]>) => {
      keys().enabled = false
      const expected = await page()
      keys().enabled = true
      return expected
    }
    // Called only to leave the reader a remembered place in this list.
    await feed(1, 3, reader, own)
    // The new post makes a wrongly shared place visible: for the list just read, a key would
    // continue at the fourth old post, but OFFSET 3 now starts at the third.
    await post(t.db, own, author.id, '最新', base + 3_600_000)
    // Each of these asks page 2 with no page 1 of its own list before it, so OFFSET answers it.
    const cases: [string, () => Promise<number[]>][] = [
      ['another viewer', () => feed(2, 3, author, own)],
      ['another page size', () => feed(2, 2, reader, own)],
      ['another circle', () => feed(2, 3, reader, circleId)],
      [
        'the same circle searched',
        async () => idsOf((await call(t.app, circles.homePage, reader, { page: 2, limit: 3, circle_id: own, title: '帖' })).data.data),
      ],
      [
        'the author feed',
        async () => idsOf((await call(t.app, circles.homePage, reader, { page: 2, limit: 3, user_id: author.id, title: '' })).data.data),
      ],
    ]
    for (const [name, page] of cases) expect(await page(), name).toEqual(await offsetPage2(page))
  })
})

describe('every paged list', () => {
  let demo: TestApp
  beforeAll(async () => {
    demo = await build({ RATE_LIMITS: '0' })
    await seedDemo(demo)
  })
  afterAll(() => demo.close())

  it('walks the same with keys as with OFFSET', async () => {
    const me = await signIn(demo.db, 1)
    const friend = await person(demo.db, '第三人')
    // A message to a third person adds a conversation, so that the conversation list has more than
    // one page at a limit of 1.
    await call(demo.app, messages.sendMessage, me, { friend_id: friend.id, message_content: '你好' })
    // Takes the post with the most comments, as its comment list is the likeliest to span several
    // pages.
    const circleRow = await demo.db
      .selectFrom('circle_posts')
      .select(['circle_id', 'id', 'comment_num'])
      .orderBy('comment_num', 'desc')
      .executeTakeFirstOrThrow()
    const lists: [string, (page: number) => Promise<{ data: { id: number }[]; count: number }>][] = [
      [
        'feed of a circle',
        async (page) => (await call(demo.app, circles.homePage, me, { page, limit: 2, circle_id: circleRow.circle_id, title: '' })).data,
      ],
      ['feed of a user', async (page) => (await call(demo.app, circles.homePage, me, { page, limit: 2, user_id: 1, title: '' })).data],
      [
        'comments',
        async (page) => (await call(demo.app, circles.dynamicCommentList, me, { page, limit: 2, dynamic_id: circleRow.id })).data,
      ],
      ['liked posts', async (page) => (await call(demo.app, circles.queryLikeCommentDynamic, me, { page, limit: 2, kind: 1 })).data],
      ['commented posts', async (page) => (await call(demo.app, circles.queryLikeCommentDynamic, me, { page, limit: 2, kind: 2 })).data],
      ['conversations', async (page) => (await call(demo.app, messages.privateMessageList, me, { page, limit: 1 })).data],
      ['a chat', async (page) => (await call(demo.app, messages.privateMessageInfo, me, { page, limit: 4, id: 2 })).data],
      ['notices', async (page) => (await call(demo.app, notices.platformNews, me, { page, limit: 2 })).data],
      ['help', async (page) => (await call(demo.app, help.helpList, me, { page, limit: 2, company_id: '' })).data],
    ]
    for (const [name, list] of lists) {
      const walk = async (on: boolean) => {
        pageKeysOf(demo.db).enabled = on
        const pages = []
        // Reads until a page comes back empty and keeps that page too. The test for page 1 comes
        // first because there is no last page to look at yet.
        for (let page = 1; page === 1 || pages.at(-1)!.length > 0; page++) pages.push(idsOf((await list(page)).data))
        return pages
      }
      const byOffset = await walk(false)
      expect(byOffset.flat().length, name).toBeGreaterThan(1)
      // Read after the OFFSET walk, so the difference below counts only the walk with keys.
      const hits = pageKeysOf(demo.db).hits
      expect(await walk(true), name).toEqual(byOffset)
      // Five items at a limit of 2 give pages of 2, 2, 1 and 0, so the walk has four pages and
      // three hits. This shows that keys were really used, which equal pages alone would not.
      expect(pageKeysOf(demo.db).hits - hits, `${name}: every page after the first from a key`).toBe(byOffset.length - 1)
    }
    pageKeysOf(demo.db).enabled = true
  })
})

describe('the memory of where pages ended', () => {
  it.each([
    ['forgets an entry idle past its time', (k: PageKeys) => k.set('a', [1], 0), (k: PageKeys) => k.get('a', 1001), undefined],
    ['keeps an entry read within its time', (k: PageKeys) => k.set('a', [1], 0), (k: PageKeys) => k.get('a', 1000), [1]],
    [
      'drops the least recently used past its capacity',
      (k: PageKeys) => ['a', 'b', 'c'].forEach((id) => k.set(id, [id], 0)),
      (k: PageKeys) => k.get('a', 0),
      undefined,
    ],
    [
      'keeps an entry read lately over older ones',
      (k: PageKeys) => {
        k.set('a', [1], 0)
        k.set('b', [2], 0)
        // Reading a makes b the least recently used entry, so adding c to the full memory drops b
        // and not a.
        k.get('a', 0)
        k.set('c', [3], 0)
      },
      (k: PageKeys) => k.get('a', 0),
      [1],
    ],
    [
      'forgets the end of an empty page',
      (k: PageKeys) => {
        k.set('a', [1], 0)
        // Setting undefined removes the entry, so an earlier end cannot be used after an empty
        // page.
        k.set('a', undefined, 0)
      },
      (k: PageKeys) => k.get('a', 0),
      undefined,
    ],
  ])('%s', (_name, fill, read, expected) => {
    // Room for two entries and an idle time of 1000. The time is an argument to set and get, so no
    // test has to wait; an entry set at 0 is still there at 1000 and gone at 1001.
    const k = new PageKeys(2, 1000)
    fill(k)
    expect(read(k)).toEqual(expected)
    expect(k.size).toBeLessThanOrEqual(2)
  })
})
