/*
 * Runs one prepared query several times with different parameters, first on the plain database
 * handle and then inside a transaction, and checks that no run sees another's values. A second
 * suite pins the shape of the rows that raw SQLite statements return. Both use one app, with two
 * users inserted before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { build, person, type Person, type TestApp } from '../helpers.js'
import { prepared } from '../../src/core/db/prepared.js'
import { isPostgres } from '../../src/core/db/index.js'

let t: TestApp
let a: Person
let b: Person

beforeAll(async () => {
  t = await build()
  a = await person(t.db, '甲')
  b = await person(t.db, '乙')
})
afterAll(() => t.close())

const byId = prepared((db, p: { id: number; limit: number }) =>
  db
    .selectFrom('users')
    .select(['id', 'nickname'])
    .where('id', '=', p.id)
    .where(sql<boolean>`${p.limit} > 0`)
    .limit(p.limit),
)

describe('a query compiled once', () => {
  it('fills each run with its own values, in a transaction too', async () => {
    expect(await byId.first(t.db, { id: a.id, limit: 1 })).toEqual({ id: a.id, nickname: '甲' })
    expect(await byId.all(t.db, { id: b.id, limit: 5 })).toEqual([{ id: b.id, nickname: '乙' }])
    expect(await byId.all(t.db, { id: b.id, limit: 0 })).toEqual([])
    await t.db.transaction().execute(async (trx) => {
      // The rename is not committed yet, so reading 丙 below shows that the run went through trx
      // and not through the handle of the earlier runs.
      await trx.updateTable('users').set({ nickname: '丙' }).where('id', '=', a.id).execute()
      expect(await byId.first(trx, { id: a.id, limit: 1 })).toEqual({ id: a.id, nickname: '丙' })
    })
  })
})

describe('rows of SQLite statements', () => {
  it('are the objects better-sqlite3 itself makes: a repeated name keeps its last value in its first place', async () => {
    if (isPostgres(t.db)) return
    const { rows } = await sql<Record<string, unknown>>`select 1 as a, 'x' as b, 3 as a, null as c`.execute(t.db)
    expect(rows).toEqual([{ a: 3, b: 'x', c: null }])
    // toEqual ignores key order, so the order needs its own check: a stays first although its
    // value 3 comes from the third column.
    expect(Object.keys(rows[0]!)).toEqual(['a', 'b', 'c'])
  })
})
