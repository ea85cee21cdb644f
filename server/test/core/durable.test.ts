import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, person, type TestApp } from '../helpers.js'
import { durable } from '../../src/core/db/durable.js'
import { isPostgres } from '../../src/core/db/index.js'

let t: TestApp

beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/** SQLite's synchronous level (1 NORMAL, 2 FULL); PostgreSQL has none to report. */
const level = async (db = t.db) =>
  isPostgres(db) ? null : (await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous

const nickname = async (id: number) =>
  (await t.db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirstOrThrow()).nickname

describe('durable', () => {
  it('commits under synchronous=FULL on SQLite and goes back to NORMAL after', async () => {
    const who = await person(t.db, '旧名')
    const inside = await durable(t.db, async (trx) => {
      await trx.updateTable('users').set({ nickname: '新名' }).where('id', '=', who.id).execute()
      return level(trx)
    })
    expect(inside).toBe(isPostgres(t.db) ? null : 2)
    expect(await level()).toBe(isPostgres(t.db) ? null : 1)
    expect(await nickname(who.id)).toBe('新名')
  })

  it('rolls back when the work fails, and still goes back to NORMAL', async () => {
    const who = await person(t.db, '原样')
    const failing = durable(t.db, async (trx) => {
      await trx.updateTable('users').set({ nickname: '半途' }).where('id', '=', who.id).execute()
      throw new Error('payment refused')
    })
    await expect(failing).rejects.toThrow('payment refused')
    expect(await nickname(who.id)).toBe('原样')
    expect(await level()).toBe(isPostgres(t.db) ? null : 1)
  })

  it('leaves writes running beside it at NORMAL and loses none of them', async () => {
    const who = await person(t.db, '并发')
    const plain = (i: number) =>
      t.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ introduce: String(i) })
          .where('id', '=', who.id)
          .execute()
        return level(trx)
      })
    const before = [0, 1, 2, 3, 4].map(plain)
    const strong = durable(t.db, (trx) => level(trx))
    const after = [5, 6, 7, 8, 9].map(plain)
    const levels = await Promise.all([...before, ...after])
    expect(levels.every((l) => l === (isPostgres(t.db) ? null : 1))).toBe(true)
    expect(await strong).toBe(isPostgres(t.db) ? null : 2)
  })
})
