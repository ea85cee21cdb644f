/*
 * Follows sessions from their last use to their end: by logout, by idleness, by admin commands and
 * by changes another process makes in the database. The app is built with an idle limit of three
 * days, and admin commands run in the same process against the same database, so the app's
 * remembered sessions are affected as they would be by its own requests. `httpOf` is the usual
 * probe: it reads the profile with a session and gives the HTTP code. Tests about time fake the
 * clock, and `afterEach` puts the real one back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { account } from '@ravelo/contract'
import { build, call, person, signIn, type Person, type TestApp } from '../../helpers.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'
import { SEEN_STEP_MS } from '../../../src/modules/account/services/session.js'

const DAY = 86_400_000
const IDLE_DAYS = 3

let t: TestApp
const printed: string[] = []
const run = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })
// Phones the admin commands are given; each test user has its own.
let phones = 0
/**
 * The counter is padded to four digits to make eleven in all: the first call gives 13600000001.
 */
const nextPhone = () => `1360000${String((phones += 1)).padStart(4, '0')}`

beforeAll(async () => {
  t = await build({ SESSION_IDLE_DAYS: String(IDLE_DAYS) })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

/** The HTTP code a signed-in read answers with the session. */
const httpOf = async (who: Person) => (await call(t.app, account.userCenter, who)).http
/**
 * This takes the first session found, so it suits users with a single session.
 */
const seenAt = async (who: Person) =>
  (await t.db.selectFrom('sessions').select('last_seen_at').where('user_id', '=', who.id).executeTakeFirstOrThrow()).last_seen_at

describe('logout', () => {
  it('ends the session of the token it comes with, and only that one', async () => {
    const phone = await person(t.db, '两台手机')
    const tablet = await signIn(t.db, phone.id)
    expect(await call(t.app, account.logout, phone)).toMatchObject({ http: 200, status: 200 })
    expect(await httpOf(phone)).toBe(401)
    expect(await httpOf(tablet)).toBe(200)
  })

  it.each([
    [
      'an ended session',
      async () => {
        const who = await person(t.db)
        await call(t.app, account.logout, who)
        return who
      },
    ],
    ['no token', () => Promise.resolve(undefined)],
    ['a forged token', () => Promise.resolve({ id: 0, token: 'A'.repeat(43) })],
  ])('answers 200 with %s, so the app signs out offline-safe', async (_case, who) => {
    expect(await call(t.app, account.logout, await who())).toMatchObject({ http: 200, status: 200 })
  })
})

describe('idle sessions', () => {
  it('end after SESSION_IDLE_DAYS without a request; each use starts the time again', async () => {
    // Only `Date` is faked; timers keep running, so requests and database calls that wait on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const who = await person(t.db)
    for (let i = 0; i < 3; i++) {
      // Each round stops one minute short of the three-day limit. Three rounds come to almost nine
      // days, which the session survives only if every use starts the count again.
      vi.advanceTimersByTime(IDLE_DAYS * DAY - 60_000)
      expect(await httpOf(who)).toBe(200)
    }
    // Exactly three days without a request is already too long.
    vi.advanceTimersByTime(IDLE_DAYS * DAY)
    expect(await call(t.app, account.userCenter, who)).toMatchObject({ http: 401, msg: '登录已过期，请重新登录' })
  })

  it('writes the last use at most once per step, not on every request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const who = await person(t.db)
    const issued = await seenAt(who)
    // The clock stands one second short of a step, so the three requests below must leave the
    // stored time alone.
    vi.advanceTimersByTime(SEEN_STEP_MS - 1000)
    for (let i = 0; i < 3; i++) expect(await httpOf(who)).toBe(200)
    expect(await seenAt(who)).toBe(issued)
    vi.advanceTimersByTime(1000)
    expect(await httpOf(who)).toBe(200)
    // The faked clock moves only when told to, so the new value can be checked to the millisecond.
    expect(await seenAt(who)).toBe(issued + SEEN_STEP_MS)
  })
})

describe('signout-user', () => {
  async function threeDevices() {
    const phone = nextPhone()
    const first = await person(t.db, '多设备', { phone })
    const devices = [first, await signIn(t.db, first.id), await signIn(t.db, first.id)]
    // The second device was used last.
    const sessions = await t.db.selectFrom('sessions').select('id').where('user_id', '=', first.id).orderBy('id').execute()
    // Sessions sorted by id are in the order of sign-in, so the index pairs each with its device:
    // 30, 1 and 20 minutes ago.
    for (const [i, minutesAgo] of [30, 1, 20].entries()) {
      await t.db
        .updateTable('sessions')
        .set({ last_seen_at: Date.now() - minutesAgo * 60_000 })
        .where('id', '=', sessions[i]!.id)
        .execute()
    }
    return { phone, devices }
  }

  // With `--keep-latest` the second device stays signed in, although the third has the newest
  // session: last use decides, not the time of sign-in.
  it.each([
    [[], [401, 401, 401]],
    [['--keep-latest'], [401, 200, 401]],
  ])('with %j ends the sessions %j', async (options, codes) => {
    const { phone, devices } = await threeDevices()
    expect(await run('signout-user', phone, ...options)).toBe(0)
    expect(await Promise.all(devices.map(httpOf))).toEqual(codes)
  })

  it.each([
    [['signout-user', '13699999999'], 'no user with phone 13699999999'],
    [['signout-user', '--all'], 'unknown option --all'],
  ])('%j exits 1 and says why', async (argv, message) => {
    // `printed` collects the output of the whole file, so it is emptied to keep an earlier
    // command's message from satisfying the check.
    printed.length = 0
    expect(await run(...argv)).toBe(1)
    expect(printed.join('\n')).toContain(message)
  })
})

describe('sessions remembered for SESSION_CACHE_MS', () => {
  const cacheMs = () => t.settings.sessionCacheMs

  it.each([
    ['signing out', (who: Person) => call(t.app, account.logout, who)],
    ['disabling the account', async (_who: Person, phone: string) => expect(await run('disable-user', phone)).toBe(0)],
    ['signing the user out everywhere', async (_who: Person, phone: string) => expect(await run('signout-user', phone)).toBe(0)],
  ])('%s in this process takes effect at the next request', async (_name, end) => {
    const phone = nextPhone()
    const who = await person(t.db, '刚用过', { phone })
    // This request makes the app remember the session; without it the test would not show that
    // ending a session also clears the remembered copy.
    expect(await httpOf(who)).toBe(200)
    await end(who, phone)
    // The code depends on the case, as a disabled account gets 403 and an ended session 401, so
    // the test asks just for a refusal.
    expect(await httpOf(who)).not.toBe(200)
  })

  it('answers a session ended by another process until the cache time is up, no longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const who = await person(t.db, '别处登出')
    const other = await person(t.db, '别处禁用')
    expect([await httpOf(who), await httpOf(other)]).toEqual([200, 200])
    // Another process writes the database directly, so nothing here hears of it.
    await t.db.deleteFrom('sessions').where('user_id', '=', who.id).execute()
    await t.db.updateTable('users').set({ status: 0 }).where('id', '=', other.id).execute()
    // One millisecond before the cache time is up both still get 200, and one later the database
    // is read again: 401 for the deleted session, 403 for the disabled user. The request in
    // between must not extend the time.
    vi.advanceTimersByTime(cacheMs() - 1)
    expect([await httpOf(who), await httpOf(other)]).toEqual([200, 200])
    vi.advanceTimersByTime(1)
    expect([await httpOf(who), await httpOf(other)]).toEqual([401, 403])
  })

  it('shows a changed profile at once', async () => {
    const who = await person(t.db, '旧名')
    // The first read gives the app a chance to remember the old name; the last one must not answer
    // with it.
    expect((await call(t.app, account.userCenter, who)).data).toMatchObject({ nickname: '旧名' })
    expect(await call(t.app, account.updateInfo, who, { nickname: '新名' })).toMatchObject({ status: 200 })
    expect((await call(t.app, account.userCenter, who)).data).toMatchObject({ nickname: '新名' })
  })
})
