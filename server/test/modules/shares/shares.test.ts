/*
 * Follows a share from its record, through visitors' clicks, to the grant that opens a lock for
 * the sharer. A kind registered here sets the click target equal to the item id, so a test picks
 * its threshold by picking its item. Click and grant rows are read straight from the database to
 * back up what the replies say. The tests share one database and one set of people, so the click
 * tests use different items to keep their rows apart. The last group covers grants and daily views
 * directly, without HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shares } from '@ravelo/contract'
import { build, call, person, type Person, type TestApp } from '../../helpers.js'
import {
  addGrant,
  firstViewToday,
  grantedAmong,
  hasGrant,
  registerLock,
  registerShareKind,
  shareRecord,
} from '../../../src/modules/shares/shares.js'

// A stand-in lockable kind: items 1..9 exist; item n unlocks after n distinct visitors.
const KIND = 'hotExam'
/**
 * Fails the id < 10 rule registered below, so it stands for an item that is not there.
 */
const MISSING = 404

let t: TestApp
let sharer: Person
let visitors: Person[]

beforeAll(async () => {
  registerShareKind(KIND, {
    exists: (_db, id) => Promise.resolve(id < 10),
    // The target equals the id: item 2 needs two clicks and item 4 needs four. Reaching it writes
    // an 'access' grant for the sharer.
    target: (_db, id) => Promise.resolve({ clicks: id, grant: 'access' }),
  })
  // A lock answers null when open and otherwise the message for the user. It looks for the grant
  // rather than counting clicks, so it opens once the grant row exists.
  registerLock(KIND, async (db, userId, id) => ((await hasGrant(db, userId, KIND, id)) ? null : '还需好友助力'))
  t = await build({ RATE_LIMITS: '0' })
  sharer = await person(t.db, '分享者')
  visitors = []
  for (let i = 0; i < 6; i++) visitors.push(await person(t.db, `访客${i}`))
})
afterAll(() => t.close())

const clicksOf = async (shareId: number) =>
  (await t.db.selectFrom('share_clicks').selectAll().where('share_id', '=', shareId).execute()).length
/**
 * Not filtered by user, so a grant written for the wrong person would also show up in the length
 * checks.
 */
const grantsOf = (itemId: number) => t.db.selectFrom('grants').selectAll().where('kind', '=', KIND).where('item_id', '=', itemId).execute()

describe('share records', () => {
  it('gives a sharer one record per item, also when two shares race', async () => {
    // Three calls start together for the same sharer and item; all must resolve to one id, so
    // losing the race may not raise an error or create a second record.
    const ids = await Promise.all([1, 2, 3].map(() => shareRecord(t.db, sharer.id, KIND, 5)))
    expect(new Set(ids).size).toBe(1)
    expect(await shareRecord(t.db, sharer.id, KIND, 5)).toBe(ids[0])
    expect(await shareRecord(t.db, visitors[0]!.id, KIND, 5)).not.toBe(ids[0])
  })

  it('refuses a share of an item that does not exist', async () => {
    await expect(shareRecord(t.db, sharer.id, KIND, MISSING)).rejects.toThrow('内容不存在')
  })
})

describe('clicks', () => {
  it('counts each visitor once, never the sharer, and grants at the target', async () => {
    const share = await shareRecord(t.db, sharer.id, KIND, 2)
    // Checked before any click, so the later success can be put down to the grant.
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: 2, type: KIND })).toMatchObject({ status: 400, msg: '还需好友助力' })

    // This refusal must also leave no click row: the count of 1 below belongs to the first visitor
    // alone.
    expect(await call(t.app, shares.userClick, sharer, { id: share })).toMatchObject({ status: 400, msg: '不能为自己助力' })
    expect(await call(t.app, shares.userClick, visitors[0], { id: share })).toMatchObject({ status: 200, msg: '助力成功' })
    // A repeated click is answered with status 200 and a different message, but adds no row and
    // does not move the share towards its target of two.
    expect(await call(t.app, shares.userClick, visitors[0], { id: share })).toMatchObject({ status: 200, msg: '您已助力过' })
    expect(await clicksOf(share)).toBe(1)
    expect(await grantsOf(2)).toHaveLength(0)

    // The second distinct visitor reaches the target, and this reply is the one that announces the
    // unlock.
    expect(await call(t.app, shares.userClick, visitors[1], { id: share })).toMatchObject({ status: 200, msg: '助力成功，好友已解锁' })
    expect(await grantsOf(2)).toMatchObject([{ user_id: sharer.id, benefit: 'access', source: 'share' }])
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: 2, type: KIND })).toMatchObject({ status: 200 })
    // The visitors unlocked it for the sharer, not for themselves.
    expect(await call(t.app, shares.cancelHaslock, visitors[0], { id: 2, type: KIND })).toMatchObject({ status: 400 })

    // Clicks past the target count, and grant nothing more.
    expect(await call(t.app, shares.userClick, visitors[2], { id: share })).toMatchObject({ status: 200, msg: '助力成功' })
    expect(await grantsOf(2)).toHaveLength(1)
  })

  it('grants exactly once when the visitors arrive together', async () => {
    const share = await shareRecord(t.db, sharer.id, KIND, 4)
    // Six visitors click at once on an item that needs four. All six clicks must be stored, yet a
    // single reply may announce the unlock and a single grant may be written, whichever click gets
    // there.
    const replies = await Promise.all(visitors.map((v) => call(t.app, shares.userClick, v, { id: share })))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.msg === '助力成功，好友已解锁')).toHaveLength(1)
    expect(await clicksOf(share)).toBe(visitors.length)
    expect(await grantsOf(4)).toHaveLength(1)
  })

  it('records an invitation without granting anything', async () => {
    const share = await shareRecord(t.db, sharer.id, 'invite', 77)
    // Invitations go through shareClick with share_id, whereas the clicks above use userClick with
    // id. The click is stored, but no grant of this kind may appear.
    expect(await call(t.app, shares.shareClick, visitors[0], { share_id: share })).toMatchObject({ status: 200 })
    expect(await clicksOf(share)).toBe(1)
    expect(await t.db.selectFrom('grants').selectAll().where('kind', '=', 'invite').execute()).toHaveLength(0)
  })

  it.each([
    ['an unknown share', { id: 999_999 }, 400, '分享不存在'],
    ['a share id that is not a number', { id: 'abc' }, 400, undefined],
  ])('refuses %s', async (_name, args, status, msg) => {
    const reply = await call(t.app, shares.userClick, visitors[0], args)
    expect(reply.status).toBe(status)
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('needs a signed-in visitor and a signed-in checker', async () => {
    // The share is real, so the missing user is what causes the 401.
    const share = await shareRecord(t.db, sharer.id, KIND, 3)
    expect((await call(t.app, shares.userClick, undefined, { id: share })).http).toBe(401)
    expect((await call(t.app, shares.cancelHaslock, undefined, { id: 3, type: KIND })).http).toBe(401)
  })
})

describe('lock checks', () => {
  it('refuses a kind nobody registered and a kind that does not exist', async () => {
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: 1, type: 'exam' })).toMatchObject({ status: 400, msg: '内容不存在' })
    // The cast gets a kind outside the contract past the type checker; the server has to refuse it
    // at run time.
    expect(await call(t.app, shares.cancelHaslock, sharer, { id: 1, type: 'nope' as 'exam' })).toMatchObject({ status: 400 })
  })
})

describe('grants and views', () => {
  it('writes a grant once and reads it back among a list', async () => {
    const user = visitors[5]!.id
    expect(await addGrant(t.db, { userId: user, kind: 'video', itemId: 8, grant: 'discount', source: 'share' })).toBe(true)
    // The source is not part of what makes a grant unique: the same user, kind, item and benefit
    // from an order is a duplicate, and false says nothing was added.
    expect(await addGrant(t.db, { userId: user, kind: 'video', itemId: 8, grant: 'discount', source: 'order' })).toBe(false)
    // With no benefit named, the discount does not count. The lock above uses this same short form
    // and is opened by an 'access' grant.
    expect(await hasGrant(t.db, user, 'video', 8)).toBe(false)
    expect(await hasGrant(t.db, user, 'video', 8, 'discount')).toBe(true)
    // The repeated 8 appears once in the result, and an empty id list gives an empty set instead
    // of an error.
    expect([...(await grantedAmong(t.db, user, 'video', [7, 8, 8, 9], 'discount'))]).toEqual([8])
    expect((await grantedAmong(t.db, user, 'video', [])).size).toBe(0)
  })

  it('marks a view once per user, item and day in China time', async () => {
    const user = visitors[4]!.id
    // Months count from 0, so 11 is December. Ten minutes later it is 23:40 on the same Shanghai
    // day. After 35 minutes it is 00:05 there but 16:05 UTC on the old date, so a day taken from
    // UTC would fail the last check.
    const evening = Date.UTC(2026, 11, 24, 15, 30) // 23:30 in Shanghai
    expect(await firstViewToday(t.db, 'news', 1, user, evening)).toBe(true)
    expect(await firstViewToday(t.db, 'news', 1, user, evening + 10 * 60_000)).toBe(false)
    expect(await firstViewToday(t.db, 'news', 2, user, evening)).toBe(true)
    // 00:05 the next day there.
    expect(await firstViewToday(t.db, 'news', 1, user, evening + 35 * 60_000)).toBe(true)
  })
})
