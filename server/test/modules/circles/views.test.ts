/*
 * Checks how openings of a post turn into its look_num: once a day for each signed-in user, or for
 * each address when signed out. Openings go through the app with a chosen address, and the total
 * is read from the database after a flush. All tests share one post, so they compare with the
 * total at their start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { circles } from '@ravelo/contract'
import { build, person, type Person, type TestApp } from '../../helpers.js'
import { category, circle, post } from './fixtures.js'
import { flushViews, pruneViews } from '../../../src/modules/circles/services/posts.js'
import { startOfDay } from '../../../src/core/time.js'

let t: TestApp
let reader: Person
let postId = 0

beforeAll(async () => {
  // The view rule alone: the rate limit of reads by id would stop a burst first.
  t = await build({ RATE_LIMITS: '0' })
  const author = await person(t.db, 'author')
  reader = await person(t.db, 'reader')
  postId = await post(t.db, await circle(t.db, author.id, await category(t.db)), author.id, '标题')
})
afterAll(() => t.close())
// Runs even after a failed test, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Injects the request itself in order to set remoteAddress, which decides who a signed-out viewer
 * is.
 */
async function open(ip: string, who?: Person) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/${circles.seeDynamic.path}?dynamic_id=${postId}`,
    headers: who ? { authorization: `Bearer ${who.token}` } : {},
    remoteAddress: ip,
  })
  return res.json<{ status: number; data: { look_num: number } }>()
}

/**
 * Openings reach the look_num column through flushViews, so it has to run before the column is
 * read.
 */
const views = async () => {
  await flushViews(t.db)
  return (await t.db.selectFrom('circle_posts').select('look_num').where('id', '=', postId).executeTakeFirstOrThrow()).look_num
}

describe('post views', () => {
  it('counts 1001 openings by one signed-out address, in parallel, as one view', async () => {
    const before = await views()
    // 1001 is 11 × 91, so this sends eleven full batches, each in parallel.
    for (let i = 0; i < 1001; i += 91) {
      const batch = await Promise.all(Array.from({ length: Math.min(91, 1001 - i) }, () => open('10.3.0.1')))
      expect(batch.every((r) => r.status === 200)).toBe(true)
    }
    expect(await views()).toBe(before + 1)
  })

  it('counts each viewer once a day: addresses, users whatever their address, and again the next day', async () => {
    // Only Date is faked; real timers keep running, so nothing that waits on one hangs.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Within the sessions' lifetime: noon today in China.
    const noon = startOfDay(Date.now()) + 12 * 3_600_000
    vi.setSystemTime(noon)
    const start = await views()
    await open('10.3.0.2')
    await open('10.3.0.3')
    await open('10.3.0.4', reader)
    await open('10.3.0.5', reader)
    const shown = await open('10.3.0.2')
    expect(await views()).toBe(start + 3)
    expect(shown.data.look_num).toBe(start + 3)
    vi.setSystemTime(noon + 86_400_000)
    await open('10.3.0.2')
    await open('10.3.0.6', reader)
    expect(await views()).toBe(start + 5)
    await pruneViews(t.db)
    // Views were recorded on two days, and pruning leaves the rows of one.
    const days = await t.db.selectFrom('circle_post_views').select('day').distinct().execute()
    expect(days).toHaveLength(1)
  })

  it('still answers a missing post with 404 and counts nothing for it', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/${circles.seeDynamic.path}?dynamic_id=999999` })
    expect(res.json()).toEqual({ status: 404, msg: '动态不存在或已删除' })
    expect(await t.db.selectFrom('circle_post_views').select('post_id').where('post_id', '=', 999999).execute()).toEqual([])
  })
})
