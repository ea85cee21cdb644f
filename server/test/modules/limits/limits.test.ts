import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { account, circles, messages, notices, uploads, type Operation } from '@ravelo/contract'
import { build, person, type Person, type TestApp } from '../../helpers.js'
import { category, circle, join, post } from '../circles/fixtures.js'
import { openDatabase, type Db } from '../../../src/core/db/index.js'
import { migrate } from '../../../src/core/db/migrate.js'
import { buildApp } from '../../../src/app.js'
import { loadSettings } from '../../../src/config.js'
import { modules } from '../../../src/modules.js'
import type { FastifyInstance } from 'fastify'
import { Counters } from '../../../src/modules/limits/store.js'

const TOO_FAST = { status: 429, msg: '操作太频繁，请稍后再试' }

// Three requests a minute for every class, so a fourth is one too many.
const SMALL = Object.fromEntries(
  ['MESSAGES', 'COMMENTS', 'POSTS', 'UPLOADS', 'SIGN_IN', 'LOOKUPS', 'SEARCHES', 'WRITES', 'READS'].map((c) => [`RATE_${c}`, '3/1m']),
)

/** One request as the app sends it, from a client address, signed in or not. */
async function hit(app: FastifyInstance, op: Operation, args: Record<string, string | number>, who?: Person, ip = '10.0.0.1') {
  const fields = { ...args }
  const url = op.path.replace(/^\//, '').replace(/:(\w+)/g, (_, name: string) => {
    const value = String(fields[name])
    delete fields[name]
    return value
  })
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const inBody = op.method === 'POST' || op.method === 'PUT'
  const res = await app.inject({
    method: op.method,
    url: `/api/${url}${!inBody && form ? `?${form}` : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${who?.token ?? ''}` },
    payload: inBody ? form : undefined,
    remoteAddress: ip,
  })
  return { http: res.statusCode, body: res.json<{ status: number; msg: string }>(), headers: res.headers }
}

/** A moment just after a minute starts, so a burst stays inside one window. */
const startOfMinute = (ms: number) => ms - (ms % 60_000) + 1_000

let t: TestApp
let alice: Person
let bob: Person
let postId = 0

beforeAll(async () => {
  t = await build(SMALL)
  alice = await person(t.db, 'alice')
  bob = await person(t.db, 'bob')
  const circleId = await circle(t.db, alice.id, await category(t.db))
  await join(t.db, bob.id, circleId)
  postId = await post(t.db, circleId, alice.id, '标题')
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

describe('rate limits', () => {
  // Each class with a request of it; `anonymous` ones are counted per client address.
  const cases: [string, Operation, () => Record<string, string | number>, 'alice' | 'anonymous'][] = [
    ['messages', messages.sendMessage, () => ({ friend_id: bob.id, message_content: '你好' }), 'alice'],
    ['comments', circles.dynamicComment, () => ({ dynamic_id: postId, content: '评论' }), 'alice'],
    ['posts', circles.releaseDynamic, () => ({ circle_id: 999, title: '标题' }), 'alice'],
    ['uploads', uploads.upload, () => ({}), 'alice'],
    ['other writes', circles.like, () => ({ id: postId }), 'alice'],
    ['sign-in', account.appMobilLogin, () => ({ phone: '13900000009', code: '000000' }), 'anonymous'],
    ['profiles by id', circles.userCircleInfo, () => ({ id: alice.id }), 'anonymous'],
    ['searches', circles.joinCircleList, () => ({ name: '护理' }), 'anonymous'],
    ['other reads', notices.platformNews, () => ({}), 'anonymous'],
  ]

  it.each(cases)(
    'refuses the 4th request of a minute for %s with 429, and lets one through in the next minute',
    async (_, op, args, who) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(startOfMinute(Date.now() + 3_600_000))
      const me = who === 'alice' ? alice : undefined
      for (let i = 0; i < 3; i++) expect((await hit(t.app, op, args(), me)).http).not.toBe(429)
      const refused = await hit(t.app, op, args(), me)
      expect(refused.http).toBe(429)
      expect(refused.body).toEqual(TOO_FAST)
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      // Someone else is not held back: another user, or another address when signed out.
      expect((await hit(t.app, op, args(), who === 'alice' ? bob : undefined, '10.0.0.2')).http).not.toBe(429)
      vi.advanceTimersByTime(60_000)
      expect((await hit(t.app, op, args(), me)).http).not.toBe(429)
    },
  )

  it('counts routes of one class together and keeps classes apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(startOfMinute(Date.now() + 7_200_000))
    // Walking through profiles and posts by id is one class for a signed-out client.
    await hit(t.app, circles.userCircleInfo, { id: alice.id })
    await hit(t.app, circles.seeDynamic, { dynamic_id: postId })
    await hit(t.app, circles.userCircleInfo, { id: bob.id })
    expect((await hit(t.app, circles.seeDynamic, { dynamic_id: postId })).body).toEqual(TOO_FAST)
    // A user held back in one class still reads and stays signed in.
    for (let i = 0; i < 4; i++) await hit(t.app, messages.sendMessage, { friend_id: bob.id, message_content: 'x' }, alice)
    const centre = await hit(t.app, account.userCenter, {}, alice)
    expect(centre.body.status).toBe(200)
  })

  it('drops the counters of ended windows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(startOfMinute(Date.now() + 10_800_000))
    await hit(t.app, notices.platformNews, {})
    const live = () =>
      t.db
        .selectFrom('rate_limits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    expect(Number((await live()).n)).toBeGreaterThan(0)
    vi.advanceTimersByTime(3_600_000)
    await hit(t.app, notices.platformNews, {})
    const left = await t.db.selectFrom('rate_limits').select(['bucket', 'expires_at']).execute()
    expect(left.every((r) => Number(r.expires_at) > Date.now())).toBe(true)
    expect(left).toHaveLength(1)
  })
})

/** A second connection to the test's database, as another server process would have. */
async function secondDb(first: TestApp): Promise<{ db: Db; close: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL
  if (!pgUrl) throw new Error('PostgreSQL only')
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(first.db)).rows[0]!.s
  const u = new URL(pgUrl)
  u.searchParams.set('options', `-c search_path=${schema}`)
  const db = openDatabase({ databaseUrl: u.toString(), poolSize: first.settings.databasePoolSize })
  return { db, close: () => db.destroy() }
}

describe('batched counts', () => {
  const dbHits = async (bucket: string) =>
    (await t.db.selectFrom('rate_limits').select('hits').where('bucket', '=', bucket).executeTakeFirst())?.hits ?? 0

  it('count every hit in the process, write the first at once and the rest when flushed', async () => {
    const counters = [new Counters(t.db), new Counters(t.db)] as const
    const now = startOfMinute(Date.now() + 14_400_000)
    const totals = []
    for (let i = 0; i < 4; i++) totals.push((await counters[0].hit('reads:x', 60_000, now + i, true)).current)
    expect(totals).toEqual([1, 2, 3, 4])
    expect(await dbHits('reads:x')).toBe(1)
    // Another process on the database starts from what has been written, and adds its own.
    expect((await counters[1].hit('reads:x', 60_000, now + 10, true)).current).toBe(2)
    await counters[0].flush(now + 20)
    expect(await dbHits('reads:x')).toBe(5)
    // After a flush a process also sees the other's hits.
    expect((await counters[0].hit('reads:x', 60_000, now + 30, true)).current).toBe(6)
    await counters[0].close()
    await counters[1].close()
    expect(await dbHits('reads:x')).toBe(6)
  })

  it('start again in the next window and forget the ended one', async () => {
    const counters = new Counters(t.db)
    const now = startOfMinute(Date.now() + 18_000_000)
    await counters.hit('reads:y', 60_000, now, true)
    await counters.hit('reads:y', 60_000, now + 1, true)
    expect((await counters.hit('reads:y', 60_000, now + 60_000, true)).current).toBe(1)
    await counters.close()
  })

  it('are what the read classes use', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(startOfMinute(Date.now() + 21_600_000))
    for (let i = 0; i < 3; i++) await hit(t.app, notices.platformNews, {}, undefined, '10.0.0.9')
    const rows = await t.db.selectFrom('rate_limits').select(['bucket', 'hits']).where('bucket', 'like', '%10.0.0.9%').execute()
    expect(rows).toEqual([{ bucket: expect.stringContaining('reads:') as string, hits: 1 }])
  })
})

describe('two server processes on one database', () => {
  it('share the counters', async () => {
    const settings = loadSettings({ DATA_DIR: '/tmp/ravelo-test', APP_DIR: '', RATE_MESSAGES: '3/1m' })
    let dbs: Db[]
    let cleanup: () => Promise<void>
    let first: TestApp | undefined
    if (process.env.TEST_DATABASE_URL) {
      first = await build({ RATE_MESSAGES: '3/1m' })
      const second = await secondDb(first)
      dbs = [first.db, second.db]
      cleanup = second.close
    } else {
      // Two connections to one SQLite file, as two processes on one data folder would have.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-limits-'))
      const file = path.join(dir, 'ravelo.db')
      const a = openDatabase({ sqliteFile: file })
      await migrate(a, modules)
      dbs = [a, openDatabase({ sqliteFile: file })]
      cleanup = () => Promise.resolve(fs.rmSync(dir, { recursive: true, force: true }))
    }
    const apps = await Promise.all(dbs.map((db) => buildApp({ db, settings })))
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(startOfMinute(Date.now()))
      const sender = await person(dbs[0]!, 'sender')
      const receiver = await person(dbs[0]!, 'receiver')
      const args = { friend_id: receiver.id, message_content: '你好' }
      const answers = []
      for (const app of [apps[0]!, apps[1]!, apps[0]!, apps[1]!]) answers.push((await hit(app, messages.sendMessage, args, sender)).http)
      expect(answers).toEqual([200, 200, 200, 429])
    } finally {
      for (const app of apps) await app.close()
      if (first) {
        await cleanup()
        await first.close()
      } else {
        for (const db of dbs) await db.destroy()
        await cleanup()
      }
    }
  })
})
