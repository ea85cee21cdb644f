/*
 * Builds one app on a throwaway data directory, seeds it with the demo data, and checks what a
 * client can then read: the seeded users and their images, the two protocol texts and the profile
 * of a signed-in user. The app and its directory are shared by the tests, so the seeding in
 * `beforeAll` has to come first. Images are fetched through the app as well as looked up, which
 * ties the stored path to a file that is really served.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account } from '@ravelo/contract'
import { build, call, seedDemo, signIn, typed, type TestApp } from '../../helpers.js'
import { demoImage } from '../../../src/modules/uploads/demo.js'
import { isOurUpload } from '../../../src/modules/uploads/store.js'

let t: TestApp
let dataDir = ''

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-account-'))
  t = await build({ DATA_DIR: dataDir })
  await seedDemo(t)
})
afterAll(async () => {
  // The app is closed before its data directory is removed, so it is not still running on files
  // that vanish.
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the demo data', () => {
  it('has the two demo users as ids 1 and 2, with avatars that are served', async () => {
    const users = await t.db.selectFrom('users').select(['id', 'phone', 'avatar']).where('id', '<=', 2).orderBy('id').execute()
    expect(users.map((u) => [u.id, u.phone])).toEqual([
      [1, '13800000001'],
      [2, '13800000002'],
    ])
    for (const u of users) {
      expect(isOurUpload(u.avatar, t.settings)).toBe(true)
      const res = await t.app.inject({ url: u.avatar })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('lets the next user get the next id on every engine', async () => {
    const row = await t.db
      .insertInto('users')
      .values({ phone: '13700000009', nickname: 'n', avatar: '', introduce: '', email: '', major_id: 0, position_id: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An id of 1 or 2 here would mean that the engine's id counter had not counted the seeded
    // rows.
    expect(row.id).toBeGreaterThan(2)
  })

  it('runs once only', async () => {
    // `beforeAll` has already seeded this database, so a second call must report that it did
    // nothing.
    expect(await seedDemo(t)).toBe(false)
  })

  it('gives other seeds stable demo images of their own', async () => {
    const ctx = { db: t.db, files: t.app.storage, now: Date.now() }
    const a = await demoImage(ctx, 'circle-logo-1', '#123456', { width: 64, height: 64 })
    // The same seed, colour and size must lead back to the same path, not to a second file.
    expect(await demoImage(ctx, 'circle-logo-1', '#123456', { width: 64, height: 64 })).toBe(a)
    expect(a).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect((await t.app.inject({ url: a })).statusCode).toBe(200)
  })
})

describe('queryProtocol', () => {
  it('answers 1 and 2 with two different HTML texts at data.data', async () => {
    // `Promise.all` keeps the order of its input, so kind 1 lands in `privacy` and kind 2 in
    // `policy`.
    const [privacy, policy] = await Promise.all([1, 2].map((kind) => call(t.app, account.queryProtocol, undefined, { kind })))
    expect(privacy).toMatchObject({ status: 200, data: { title: '隐私协议' } })
    expect(policy).toMatchObject({ status: 200, data: { title: '服务政策' } })
    expect(privacy?.data.data).toContain('<h3>栎舟Ravelo隐私协议</h3>')
    expect(policy?.data.data).toContain('<h3>栎舟Ravelo服务政策</h3>')
  })

  // 0 and 3 are the neighbours of the valid kinds; the others are not whole numbers.
  it.each(['0', '3', 'abc', '1.5'])('refuses kind %s', async (kind) => {
    expect((await t.app.inject({ url: `/api/queryProtocol/${kind}` })).json()).toEqual({ status: 400, msg: '协议不存在' })
  })
})

describe('userCenter', () => {
  it("answers the signed-in user's UserInfo", async () => {
    const { token } = await signIn(t.db, 2)
    const res = await t.app.inject({ url: '/api/user/userCenter', headers: { authorization: `Bearer ${token}` } })
    expect(res.json()).toMatchObject({ status: 200, data: { uid: 2, phone: '13800000002', nickname: '航海新人' } })
    // `toMatchObject` lets extra fields pass, so the count is what catches a field added to the
    // answer.
    expect(Object.keys(typed(res, account.userCenter).json().data)).toHaveLength(8)
  })

  it('needs a user', async () => {
    expect((await t.app.inject({ url: '/api/user/userCenter' })).statusCode).toBe(401)
  })
})
