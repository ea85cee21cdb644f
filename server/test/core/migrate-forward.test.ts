/*
 * Unpacks a stored SQLite database into a temporary folder, migrates it, runs the seed step and
 * starts the app over it. Snapshots taken before and after show that the old rows are intact, and
 * requests then show that the app can still serve them. The order matters: the first snapshot must
 * precede the migration, and the comparison must precede the requests, which may write to the same
 * file. SMS codes land in an array in place of being sent, so that a test can sign in with one.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../../src/core/db/index.js'
import { migrate } from '../../src/core/db/migrate.js'
import { seedIfEmpty } from '../../src/core/db/seed.js'
import { modules } from '../../src/modules.js'
import { buildApp } from '../../src/app.js'
import { LocalStorage } from '../../src/modules/uploads/storage.js'
import { loadSettings } from '../../src/config.js'
import { account, circles, messages, notices } from '@ravelo/contract'
import { call, signIn as sessionOf } from '../helpers.js'

// A database written by the release before the server was split into modules: demo data plus a
// user who signed in, posted, commented, followed, searched, applied for a circle, chatted and
// sent feedback. Opening it with today's code must keep every row.
const FIXTURE = fileURLToPath(new URL('../fixtures/seeded-2026-12-23.sqlite.gz', import.meta.url))

/** Bookkeeping of the migrator: later migrations add rows, they never lose one. */
const GROWS = new Set(['kysely_migration', 'sqlite_sequence'])

/**
 * The hash compares a whole table without printing its rows on failure. The rows themselves are
 * kept for the tables that may grow, where a hash over everything would change.
 */
interface TableSnapshot {
  count: number
  hash: string
  rows: string[]
}

/** Every table's rows over the given columns (all of them when none), as sorted JSON lines. */
function snapshot(file: string, columnsOf?: Map<string, string[]>): Map<string, TableSnapshot> {
  // Opens a read-only connection of its own, so taking a snapshot cannot change the file it
  // measures.
  const raw = new SQLite(file, { readonly: true })
  try {
    const tables = raw.prepare("select name from sqlite_master where type = 'table' order by name").all() as { name: string }[]
    const out = new Map<string, TableSnapshot>()
    for (const { name } of tables) {
      const columns =
        columnsOf?.get(name) ?? (raw.prepare(`select name from pragma_table_info(?)`).all(name) as { name: string }[]).map((c) => c.name)
      // The column names are quoted so that one which is also an SQL keyword still works.
      const list = columns.map((c) => `"${c}"`).join(', ')
      // raw() gives each row as an array in the order of the column list. Sorting the JSON lines
      // makes the result independent of the order in which SQLite returns rows. It sorts as text,
      // so an id of 10 comes before 2, which is harmless because both snapshots do the same.
      const rows = (raw.prepare(`select ${list} from "${name}"`).raw().all() as unknown[][]).map((r) => JSON.stringify(r)).sort()
      out.set(name, { count: rows.length, hash: crypto.createHash('sha256').update(rows.join('\n')).digest('hex'), rows })
    }
    return out
  } finally {
    raw.close()
  }
}

/**
 * Records the columns as they were before migrating. A table with id and name that gains a third
 * column is then still read as id and name, so an added column does not count as a changed row.
 */
function columnsOf(file: string): Map<string, string[]> {
  const raw = new SQLite(file, { readonly: true })
  try {
    const tables = raw.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]
    return new Map(
      tables.map(({ name }) => [
        name,
        (raw.prepare(`select name from pragma_table_info(?)`).all(name) as { name: string }[]).map((c) => c.name),
      ]),
    )
  } finally {
    raw.close()
  }
}

let dir = ''
let file = ''
let db: Db
let app: FastifyInstance
let before: Map<string, TableSnapshot>
let columns: Map<string, string[]>
let seeded: boolean
const inbox: { phone: string; code: string }[] = []

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-migrate-forward-'))
  file = path.join(dir, 'ravelo.db')
  // Works on an unpacked copy, so the fixture stays as it is for the next run.
  fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(FIXTURE)))
  // Both readings describe the old state and must be taken before migrate touches the file.
  before = snapshot(file)
  columns = columnsOf(file)
  db = openDatabase({ sqliteFile: file })
  await migrate(db, modules)
  const settings = loadSettings({ DATA_DIR: dir, APP_DIR: '' })
  seeded = await seedIfEmpty(db, modules, new LocalStorage(settings.uploadsDir))
  app = await buildApp({
    db,
    settings,
    sms: {
      // Keeps the code instead of sending it; the sign-in below reads it from here.
      send: (phone, code) => {
        inbox.push({ phone, code })
        return Promise.resolve()
      },
    },
  })
  await app.ready()
})

// If beforeAll fails early, app or db is still undefined. The optional calls let the folder be
// removed even then.
afterAll(async () => {
  await app?.close()
  await db?.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a database of the previous release', () => {
  it('keeps every row of every table after migrate and seed', () => {
    // The seed step must notice that the database already holds data and add nothing.
    expect(seeded).toBe(false)
    // Tables missing from the old column map, which are those the migrations created, are read
    // with all their columns; the loop below does not visit them.
    const after = snapshot(file, columns)
    // Guards the loop: a fixture that unpacked to an almost empty database would otherwise pass
    // with nothing compared.
    expect(before.size).toBeGreaterThan(20)
    for (const [table, old] of before) {
      const now = after.get(table)
      expect(now, table).toBeDefined()
      if (GROWS.has(table)) {
        // Each old row must still be there unaltered, while new rows beside it are allowed.
        for (const row of old.rows) expect(now!.rows, table).toContain(row)
      } else {
        // The table's name is part of both objects, so a failure says which table differs.
        expect({ table, count: now!.count, hash: now!.hash }).toEqual({ table, count: old.count, hash: old.hash })
      }
    }
  })

  it('answers reads and a sign-in over the old rows', async () => {
    // The demo newcomer signs in by SMS; the user of the old release still holds a session.
    const send = await call(app, account.sendCode, undefined, { phone: '13800000002' })
    expect(send).toMatchObject({ status: 200 })
    // Searches a reversed copy to get the latest code for this number without reordering the
    // inbox. If none was sent, the empty string makes the sign-in fail at the next check.
    const code = [...inbox].reverse().find((m) => m.phone === '13800000002')?.code ?? ''
    const signIn = await call(app, account.appMobilLogin, undefined, { phone: '13800000002', code })
    expect(signIn).toMatchObject({ status: 200, data: { userInfo: { uid: 2, nickname: '航海新人' } } })
    // Looks the user up by phone, so the test does not depend on the id the fixture gave them.
    const old = await db.selectFrom('users').select('id').where('phone', '=', '13912340001').executeTakeFirstOrThrow()
    const user = await sessionOf(db, old.id)
    const centre = await call(app, account.userCenter, user)
    expect(centre.data).toMatchObject({ nickname: '旧库用户', position_id: 2 })

    const joined = await call(app, circles.userCircle, user, { type: 1 })
    const circleId = joined.data[0]!.id
    const feed = await call(app, circles.homePage, user, { circle_id: circleId, page: 1, limit: 5 })
    expect(feed.data.data[0]).toMatchObject({ title: '迁移前的帖子', like_num: 1, comment_num: 2 })
    const created = await call(app, circles.userCircle, user, { type: 0 })
    // An array in toMatchObject must also match in length, so exactly one circle is expected here.
    expect(created.data).toMatchObject([{ name: '旧库圈', status: 0 }])
    const chats = await call(app, messages.privateMessageList, user, { page: 1, limit: 20 })
    expect(chats.data.data).toMatchObject([{ friend_id: 1, message_content: '欢迎' }])
    const unread = await call(app, notices.newsUnreadNumber, user)
    expect(unread.data.count).toBe(5)
  })
})
