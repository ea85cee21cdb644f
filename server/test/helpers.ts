import type { FastifyInstance, LightMyRequestResponse as Response } from 'fastify'
import type { Static, TObject } from '@sinclair/typebox'
import type { ArgsOf, DataOf, Operation, ReplyOf } from '@ravelo/contract'
import { sql, type Insertable } from 'kysely'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { openDatabase, type Db } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadSettings, type Settings } from '../src/config.js'
import { modules } from '../src/modules.js'
import { issueSession } from '../src/modules/account/services/session.js'
import type { UsersTable } from '../src/modules/account/tables.js'

// The helpers every server test shares: build the app, make a user, sign in, call an operation.

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  close: () => Promise<void>
}

// Kysely's migrator looks at the tables of every schema on the server; a schema that another test
// file drops at that moment makes the look fail. Creating, migrating and dropping the throw-away
// schemas therefore take turns under one advisory lock of the whole test server.
const SCHEMA_LOCK = 7_242_001

export async function underSchemaLock<T>(pgUrl: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK])
    return await work()
  } finally {
    await client.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK])
    await client.end()
  }
}

/**
 * A fresh app over an empty database: in-memory SQLite, or a throw-away schema on the PostgreSQL
 * server named by TEST_DATABASE_URL so the same tests prove both engines.
 */
export async function build(env: Record<string, string> = {}, extra: Omit<BuildOptions, 'db' | 'settings'> = {}): Promise<TestApp> {
  // A data folder of its own unless the test names one: a sweep in one test (which clears every file
  // its own database has no row for) must not take the files another test is writing.
  const ownDir = env.DATA_DIR ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-test-'))
  // Test files run side by side, each with pools of its own, within PostgreSQL's default 100 connections.
  const settings = loadSettings({ DATA_DIR: ownDir ?? env.DATA_DIR ?? '', APP_DIR: '', DATABASE_POOL_SIZE: '4', ...env })
  const pgUrl = process.env.TEST_DATABASE_URL
  let db: Db
  let dropSchema: (() => Promise<void>) | undefined
  if (pgUrl) {
    const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    const u = new URL(pgUrl)
    u.searchParams.set('options', `-c search_path=${schema}`)
    const pgDb = openDatabase({ databaseUrl: u.toString(), poolSize: settings.databasePoolSize })
    db = pgDb
    await underSchemaLock(pgUrl, async () => {
      await sql`create schema ${sql.raw(schema)}`.execute(pgDb)
      await migrate(pgDb, modules)
    })
    dropSchema = () => underSchemaLock(pgUrl, async () => void (await sql`drop schema ${sql.raw(schema)} cascade`.execute(pgDb)))
  } else {
    db = openDatabase({ sqliteFile: ':memory:' })
    await migrate(db, modules)
  }
  const app = await buildApp({ db, settings, ...extra })
  await app.ready()
  return {
    app,
    db,
    settings,
    close: async () => {
      await app.close()
      await dropSchema?.()
      await db.destroy()
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true })
    },
  }
}

/** Drops one of the test database's tables, taking turns with the other files' migrations on PostgreSQL. */
export async function dropTable(t: TestApp, table: string): Promise<void> {
  const drop = async () => void (await sql`drop table ${sql.table(table)}`.execute(t.db))
  const pgUrl = process.env.TEST_DATABASE_URL
  await (pgUrl ? underSchemaLock(pgUrl, drop) : drop())
}

/** Fills the test database with the demo data, as the server does on its first start. */
export const seedDemo = (t: TestApp, now?: number) => seedIfEmpty(t.db, modules, t.app.storage, now)

/** A signed-in user: the id and a bearer token of a fresh session. */
export interface Person {
  id: number
  token: string
}

/** A fresh session of a user, as a sign-in would give. */
export const signIn = async (db: Db, id: number): Promise<Person> => ({ id, token: await issueSession(db, id) })

let phones = 0

/** A new user with a phone no other test uses (fields may be given), signed in. */
export async function person(db: Db, nickname = `用户${phones + 1}`, fields: Partial<Insertable<UsersTable>> = {}): Promise<Person> {
  phones += 1
  const row = await db
    .insertInto('users')
    .values({
      phone: `139${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`,
      nickname,
      avatar: '',
      introduce: '',
      email: '',
      major_id: 0,
      position_id: 0,
      created_at: Date.now(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return signIn(db, row.id)
}

type PathArgs<O extends Operation> = O['params'] extends TObject ? { [K in keyof Static<O['params']>]: number | string } : unknown

type FieldArgs<O extends Operation> = O['query'] extends TObject ? ArgsOf<O> : O['body'] extends TObject ? ArgsOf<O> : unknown

/** An operation's arguments as a test sends them: its fields, and its path value by name (`{ id: 3 }` for `:id`). */
export type CallArgs<O extends Operation> = FieldArgs<O> & PathArgs<O>

/** What a call answers: the HTTP code and the envelope. `data` is what a granted reply carries; a refusal has none. */
export interface Reply<O extends Operation = Operation> {
  http: number
  status: number
  msg: string
  data: DataOf<O>
}

/** The envelope as a test reads it: `data` is what a granted reply carries (a refusal has none). */
export type Granted<O extends Operation> = Omit<ReplyOf<O>, 'data'> & { data: DataOf<O> }

/** An injected request's response whose body is read as the operation's reply. */
export type TypedResponse<O extends Operation> = Omit<Response, 'json'> & { json: () => Granted<O> }

/** Reads an injected request's response as an answer of the operation. */
export function typed<O extends Operation>(res: Response, operation: O): TypedResponse<O> {
  void operation
  return res
}

/** Sends an operation the way the app does: form body for POST/PUT, query string for GET/DELETE. */
export async function call<O extends Operation>(app: FastifyInstance, operation: O, who?: Person, args?: CallArgs<O>): Promise<Reply<O>> {
  const fields: Record<string, unknown> = { ...(args as Record<string, unknown> | undefined) }
  const path = operation.path.replace(/^\//, '').replace(/:(\w+)/g, (_, name: string) => {
    const value = fields[name]
    delete fields[name]
    return encodeURIComponent(String(value))
  })
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const inBody = operation.method === 'POST' || operation.method === 'PUT'
  const res = await app.inject({
    method: operation.method,
    url: `/api/${path}${!inBody && form ? `?${form}` : ''}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: `Bearer ${who?.token ?? ''}`,
    },
    payload: inBody ? form : undefined,
  })
  const body = typed(res, operation).json()
  return { http: res.statusCode, status: body.status, msg: body.msg, data: body.data }
}
