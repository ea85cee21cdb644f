/*
 * Checks that remembered replies never differ from what a fresh read would give, from the single
 * parts up to whole servers. It first tests the classification of statements and the cache class
 * alone. Then it runs two apps over one database, one remembering replies and one not, and
 * compares their answers around each kind of write. Last, it opens one SQLite file through two
 * handles to show how long a write from outside may stay unseen. The cases of the middle suite
 * share one database and run in order, so later ones build on what earlier ones wrote.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { account, circles, messages, notices } from '@ravelo/contract'
import { build, call, person, type Person, type TestApp } from '../helpers.js'
import { category, circle, join, post } from '../modules/circles/fixtures.js'
import { buildApp } from '../../src/app.js'
import { loadSettings } from '../../src/config.js'
import { openDatabase, type Db } from '../../src/core/db/index.js'
import { Changes, writes } from '../../src/core/db/changes.js'
import { ReplyCache } from '../../src/core/reply-cache.js'
import { migrate } from '../../src/core/db/migrate.js'
import { pageKeysOf } from '../../src/core/paging.js'
import { runAdmin } from '../../src/core/admin.js'
import { modules } from '../../src/modules.js'
import { flushViews } from '../../src/modules/circles/services/posts.js'

afterEach(() => {
  vi.useRealTimers()
})

// The decision rests on the statement's text alone. Leading spaces and letter case must not
// matter, a delete inside a with clause still counts, and a table is exempt only by its whole
// name: rate_limits is skipped while rate_limits_log is not.
describe('which statements count as changes', () => {
  it.each([
    ['select * from "users" where "id" = ?', false],
    ['  SELECT 1', false],
    ['insert into "circle_posts" ("title") values (?)', true],
    ['update "users" set "nickname" = ?', true],
    ['delete from "circle_posts" where "id" = ?', true],
    ['update "sessions" set "last_seen_at" = ? where "id" = ?', false],
    ['with "gone" as (delete from "users" returning "id") select * from "gone"', true],
    ['create table "x" ("id" integer)', true],
    // The request counters of the rate limits are shown by no reply.
    ['insert into "rate_limits" ("key", "hits") values (?, ?) on conflict do update set "hits" = "hits" + 1', false],
    ['delete from "rate_limits" where "expires_at" <= ?', false],
    ['insert into "rate_limits_log" ("key") values (?)', true],
  ])('%s: %s', (text, expected) => {
    expect(writes(text)).toBe(expected)
  })
})

describe('the memory of replies', () => {
  it('keeps nothing read across a change, drops everything at the next change, and forgets after its time', () => {
    const changes = new Changes()
    const cache = new ReplyCache(changes, 1000)
    // begin() marks the moment before the data is read. The bump that follows makes this mark
    // outdated, so set() must discard the value: it may have been read before the change.
    const straddling = cache.begin()
    changes.bump()
    cache.set('a', straddling, 'old', undefined, 0)
    expect(cache.get('a', 0)).toBeUndefined()
    cache.set('a', cache.begin(), 'new', undefined, 0)
    // The clock is passed in, so no waiting is needed. Stored at 0 with a lifetime of 1000, the
    // entry is still served at 999 and gone at exactly 1000.
    expect(cache.get('a', 999)?.value).toBe('new')
    expect(cache.get('a', 1000)).toBeUndefined()
    cache.set('b', cache.begin(), 'b', undefined, 0)
    changes.bump()
    expect(cache.get('b', 0)).toBeUndefined()
  })

  it('holds at most its budget, dropping the oldest first', () => {
    // The third argument is the budget, here 10.
    const cache = new ReplyCache(new Changes(), 1000, 10)
    const set = (key: string, value: string) => cache.set(key, cache.begin(), value, undefined, 0)
    set('a', '1234')
    set('b', '1234')
    // Setting a again replaces its value and also makes it the newest entry. Counting the values
    // alone, a and b then hold 3 + 4 = 7; adding c gives 11, over 10, so the oldest must go. That
    // is now b, and a survives.
    set('a', '123')
    set('c', '1234')
    expect([cache.get('a', 0)?.value, cache.get('b', 0)?.value, cache.get('c', 0)?.value]).toEqual(['123', undefined, '1234'])
    // Eleven characters exceed the whole budget on their own. Such a value is not kept, and it
    // must not push out the others on its way: c is still there.
    set('big', '12345678901')
    expect(cache.get('big', 0)).toBeUndefined()
    expect(cache.get('c', 0)?.value).toBe('1234')
  })
})

/** The hot reads of one user, as the app makes them; the polls by their tags. */
async function snapshot(app: FastifyInstance, who: Person, circleId: number, postId: number, friendId: number) {
  const get = (url: string) => app.inject({ url: `/api/${url}`, headers: { authorization: `Bearer ${who.token}` } })
  // Opening the chat reads it, which the other replies show: first, so both apps see the same.
  const chat = await get(`circle/privateMessageInfo/${friendId}?page=1&limit=20`)
  const home = await get(`${circles.homePage.path}?circle_id=${circleId}&page=1&limit=10`)
  const see = await get(`${circles.seeDynamic.path}?dynamic_id=${postId}`)
  const unread = await get(notices.newsUnreadNumber.path)
  // The list and the chat are compared by their etag headers, the other three replies by their
  // full bodies.
  const list = await get(`${messages.privateMessageList.path}?page=1&limit=20`)
  return { home: home.body, see: see.body, unread: unread.body, list: list.headers.etag, chat: chat.headers.etag }
}

describe('replies remembered within a process', () => {
  let t: TestApp
  /** The same database answered afresh every time. */
  let plain: FastifyInstance
  let author: Person
  let reader: Person
  let other: Person
  let circleId = 0
  let postId = 0

  beforeAll(async () => {
    t = await build({ RATE_LIMITS: '0' })
    // Both apps share t.db, so a difference between their replies can only come from remembering,
    // not from the data.
    plain = await buildApp({ db: t.db, settings: { ...t.settings, replyCacheMs: 0 } })
    await plain.ready()
    author = await person(t.db, 'author')
    reader = await person(t.db, 'reader')
    other = await person(t.db, 'other')
    circleId = await circle(t.db, author.id, await category(t.db))
    for (const p of [reader, other]) await join(t.db, p.id, circleId)
    // The explicit times, 60 and 30 seconds back, fix the order of the two posts and leave room
    // for posts made later to come out newer.
    postId = await post(t.db, circleId, author.id, '第一条', Date.now() - 60_000)
    await post(t.db, circleId, author.id, '第二条', Date.now() - 30_000)
    await call(t.app, messages.sendMessage, author, { friend_id: reader.id, message_content: '你好' })
  })
  afterAll(async () => {
    await plain.close()
    await t.close()
  })

  const seen = () => snapshot(t.app, reader, circleId, postId, author.id)
  const fresh = () => snapshot(plain, reader, circleId, postId, author.id)
  // The counter keeps each new title, nickname or message different from the last, so that a write
  // really changes something. The id in doomed is filled by a case's setup and read only when its
  // write runs.
  let made = 0
  let doomed = 0

  // Each write the hot reads can show; after it, the next reads answer what a fresh read does.
  it.each<[string, () => Promise<unknown>, (() => Promise<unknown>)?]>([
    ['a new post', () => call(t.app, circles.releaseDynamic, author, { circle_id: circleId, title: `新帖${++made}`, content: '内容' })],
    [
      'a deleted post',
      () => call(t.app, circles.delDynamic, author, { id: doomed }),
      async () => void (doomed = await post(t.db, circleId, author.id, '要删的')),
    ],
    ['a comment', () => call(t.app, circles.dynamicComment, other, { dynamic_id: postId, content: '评论' })],
    ['a like by the reader', () => call(t.app, circles.like, reader, { id: postId })],
    ['a like by somebody else', () => call(t.app, circles.like, other, { id: postId })],
    ['a follow of the author', () => call(t.app, circles.addFollow, reader, { user_id: author.id })],
    ['a profile change of the author', () => call(t.app, account.updateInfo, author, { nickname: `作者${++made}` })],
    ['an opening by another viewer, counted in memory', () => call(t.app, circles.seeDynamic, other, { dynamic_id: postId })],
    [
      'the flush of counted views',
      () => flushViews(t.db),
      async () => {
        // Somebody who has not opened the post before leaves a view waiting in memory; without one
        // the flush would have nothing to write and no reply would change.
        const viewer = await person(t.db, `viewer${++made}`)
        await call(t.app, circles.seeDynamic, viewer, { dynamic_id: postId })
      },
    ],
    [
      'an admin command',
      () => runAdmin(modules, ['circle-recount'], { db: t.db, settings: t.settings, print: () => undefined }),
      () => t.db.updateTable('circles').set({ dynamic_num: 99 }).where('id', '=', circleId).execute(),
    ],
    [
      'a new notice',
      () => t.db.insertInto('platform_news').values({ title: '通知', content: '<p>通知</p>', created_at: Date.now() }).execute(),
    ],
    [
      'a notice read',
      async () => {
        // Takes the notice with the highest id, which in a full run is the one the case before
        // inserted. With an empty table this throws.
        const notice = await t.db.selectFrom('platform_news').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
        return call(t.app, notices.addPlatformNews, reader, { id: notice.id })
      },
    ],
    [
      'a message to the reader',
      () => call(t.app, messages.sendMessage, author, { friend_id: reader.id, message_content: `又一条${++made}` }),
    ],
    ['a conversation hidden', () => call(t.app, messages.delBatchMessage, reader, { id: author.id })],
    [
      'a write made straight to the database',
      () =>
        t.db
          .updateTable('users')
          .set({ avatar: `/a${++made}.png` })
          .where('id', '=', author.id)
          .execute(),
    ],
  ])('%s shows at once', async (_name, write, setup) => {
    // Setup comes before the first read, so its own effects are not mistaken for those of the
    // write. For the admin command it stores a dynamic_num of 99, which gives the recount a wrong
    // number to correct.
    await setup?.()
    const before = await seen()
    // Reading twice must give the same replies; otherwise a difference after the write could come
    // from the reading itself.
    expect(await seen()).toEqual(before)
    await write()
    const after = await seen()
    // Guards the next check: if the write changed nothing these reads show, an outdated reply
    // would equal a fresh one and the case would prove nothing.
    expect(after).not.toEqual(before)
    expect(after).toEqual(await fresh())
  })

  it('a sign-out shows at once: the token no longer reads what its user saw', async () => {
    const leaver = await person(t.db, 'leaver')
    await call(t.app, messages.sendMessage, author, { friend_id: leaver.id, message_content: '在吗' })
    const unread = async () => (await call(t.app, notices.newsUnreadNumber, leaver)).data.message_count
    // The second read may come from memory, so a reply for this token is remembered by the time of
    // the sign-out.
    expect([await unread(), await unread()]).toEqual([1, 1])
    expect((await call(t.app, account.logout, leaver)).status).toBe(200)
    // The message is still unread, but the token no longer stands for its user, so the remembered
    // 1 must not be served.
    expect(await unread()).toBe(0)
  })

  it('answers from memory with the same headers and body as a fresh read, compressed or not', async () => {
    // Six characters repeated 200 times make a body of 1,200, long enough for the gzip round to
    // compress the reply.
    await post(t.db, circleId, author.id, '长帖', Date.now(), '很长的正文。'.repeat(200))
    for (const encoding of ['', 'gzip']) {
      const get = (app: FastifyInstance) =>
        app.inject({
          url: `/api/${circles.homePage.path}?circle_id=${circleId}&page=1&limit=10`,
          headers: { authorization: `Bearer ${reader.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        })
      // The order matters: the first read follows a change and is made anew, the second can be
      // answered from memory, and the third comes from the app that remembers nothing.
      const replies = [await get(t.app), await get(t.app), await get(plain)]
      const shown = replies.map((r) => {
        // The date header depends on when the reply is sent, so it is left out; all other headers,
        // the etag included, must match.
        const { date: _date, ...headers } = r.headers
        // Compressed bytes do not survive being read as a string, so the raw payload is unpacked
        // and the texts are compared.
        const body = r.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(r.rawPayload).toString() : r.body
        return { status: r.statusCode, headers, body }
      })
      expect(shown[0]!.headers['content-encoding']).toBe(encoding || undefined)
      expect(shown[1]).toEqual(shown[0])
      expect(shown[2]).toEqual(shown[0])
    }
  })

  it('a first page answered from memory is still where the next page starts', async () => {
    // A circle of its own keeps the posts of the earlier tests off these pages.
    const mine = await circle(t.db, author.id, await category(t.db, '分页'), '分页圈')
    // 帖0 is ten minutes old and 帖4 six. Newest first, two to a page, that gives 帖4 and 帖3, then 帖2
    // and 帖1, then 帖0.
    for (let i = 0; i < 5; i++) await post(t.db, mine, author.id, `帖${i}`, Date.now() - (10 - i) * 60_000)
    const page = async (n: number) =>
      (await call(t.app, circles.homePage, reader, { circle_id: mine, page: n, limit: 2 })).data.data.map((p) => p.title)
    const first = await page(1)
    // Where the first page ended is forgotten; the answer from memory remembers it again.
    pageKeysOf(t.db).clear()
    expect(await page(1)).toEqual(first)
    await post(t.db, mine, author.id, '最新', Date.now())
    // Skipping two rows by count would now give 帖3 and 帖2, since the new post moved everything
    // down by one. Starting from where page one ended gives neither a repeat nor a gap.
    expect(await page(2)).toEqual(['帖2', '帖1'])
  })
})

describe('replies remembered across processes', () => {
  let dir: string
  const dbs: Db[] = []
  const apps: FastifyInstance[] = []

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reply-cache-'))
  })
  afterAll(async () => {
    // Apps close before the databases they use, and the folder goes last, once no handle holds its
    // files open.
    for (const app of apps) await app.close()
    for (const db of dbs) await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  /** A server on one database file and another handle on it, as a second process would hold. */
  async function twoProcesses(name: string, env: Record<string, string>) {
    const file = path.join(dir, `${name}.db`)
    const mine = openDatabase({ sqliteFile: file })
    const theirs = openDatabase({ sqliteFile: file })
    dbs.push(mine, theirs)
    // One migration is enough, as both handles open the same file.
    await migrate(mine, modules)
    const app = await buildApp({ db: mine, settings: loadSettings({ DATA_DIR: dir, APP_DIR: '', RATE_LIMITS: '0', ...env }) })
    apps.push(app)
    await app.ready()
    const reader = await person(mine, 'reader')
    const unread = async () => (await call(app, notices.newsUnreadNumber, reader)).data.count
    const notify = () => theirs.insertInto('platform_news').values({ title: '通知', content: '', created_at: Date.now() }).execute()
    return { unread, notify }
  }

  it('shows a write of another process once the remembered reply is REPLY_CACHE_MS old', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work still
    // completes while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const { unread, notify } = await twoProcesses('bounded', { REPLY_CACHE_MS: '1000' })
    expect(await unread()).toBe(0)
    await notify()
    // The reply was remembered at start, as the clock has not moved since. At 999 ms the old count
    // of 0 is still allowed; at 1000 ms the reply has expired and the new notice is counted.
    vi.setSystemTime(start + 999)
    expect(await unread()).toBe(0)
    vi.setSystemTime(start + 1000)
    expect(await unread()).toBe(1)
  })

  it('with REPLY_CACHE_MS=0 shows it at once', async () => {
    const { unread, notify } = await twoProcesses('off', { REPLY_CACHE_MS: '0' })
    expect(await unread()).toBe(0)
    await notify()
    expect(await unread()).toBe(1)
  })
})
