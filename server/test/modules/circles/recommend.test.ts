/*
 * Checks the order and paging of the recommended feed for signed-out callers. One setup writes
 * seven posts over three circles, sets their counters by hand and records the expected ids in
 * order; the tests then only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { circles } from '@ravelo/contract'
import { build, call, person, type TestApp } from '../../helpers.js'
import { category, circle, post } from './fixtures.js'

let t: TestApp
const DAY = 86_400_000

/**
 * Writes the columns directly, so a score can be set without creating the likes, comments or views
 * behind it.
 */
const counters = (id: number, set: { like_num?: number; comment_num?: number; look_num?: number }) =>
  t.db.updateTable('circle_posts').set(set).where('id', '=', id).execute()

const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((d) => d.id)

let order: number[] = []

beforeAll(async () => {
  t = await build()
  const author = await person(t.db, '作者')
  const type = await category(t.db)
  const open = await circle(t.db, author.id, type, '护理圈')
  const other = await circle(t.db, author.id, type, '药学圈')
  const pending = await circle(t.db, author.id, type, '待审圈', 0)
  const now = Date.now()
  const quiet = await post(t.db, open, author.id, '新但冷清', now - 1000)
  const liked = await post(t.db, other, author.id, '点赞多', now - 3 * DAY)
  const discussed = await post(t.db, open, author.id, '评论多', now - 5 * DAY)
  const viewed = await post(t.db, other, author.id, '浏览多', now - 2 * DAY)
  const oldHit = await post(t.db, open, author.id, '旧的热门', now - 30 * DAY)
  const older = await post(t.db, open, author.id, '更旧', now - 40 * DAY)
  // The newest post of all, yet absent from order and from the count of 6, because its circle has
  // status 0.
  await post(t.db, pending, author.id, '未审核圈子的帖子', now)
  await counters(liked, { like_num: 4 }) // 12
  // The scores noted here fit 3 a like, 5 a comment and 1 a view: 3 × 5 + 1 × 3 = 18.
  await counters(discussed, { comment_num: 3, like_num: 1 }) // 18
  await counters(viewed, { look_num: 7 }) // 7
  // By counters alone this post would lead; at 30 days old it ranks below even the quiet recent
  // one.
  await counters(oldHit, { like_num: 100, comment_num: 50 })
  order = [discussed, liked, viewed, quiet, oldHit, older]
})
afterAll(() => t.close())

describe('recommendPage', () => {
  it('ranks recent posts of approved circles by popularity, then older ones newest first, for guests too', async () => {
    const all = await call(t.app, circles.recommendPage, undefined, { page: 1, limit: 20 })
    expect(all.status).toBe(200)
    expect(ids(all)).toEqual(order)
    expect(all.data.count).toBe(6)
    expect(all.data.data[0]).toMatchObject({ circle_name: '护理圈', is_like: 0, is_follow: 0 })
  })

  it('pages without overlap', async () => {
    // Promise.all keeps the order of the requests, so the pages join up as 1 to 4. Six posts fill
    // three pages and leave the fourth empty.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => call(t.app, circles.recommendPage, undefined, { page, limit: 2 })))
    expect(pages.flatMap(ids)).toEqual(order)
    expect(pages[3]!.data).toEqual({ data: [], count: 6 })
  })
})
