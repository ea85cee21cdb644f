import { openDatabase, type Db } from '../src/db/index.js'
import { migrate } from '../src/db/migrations/index.js'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadSettings, type Settings } from '../src/config.js'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'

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

async function underSchemaLock<T>(pgUrl: string, work: () => Promise<T>): Promise<T> {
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
  const settings = loadSettings({ DATA_DIR: env.DATA_DIR ?? '/tmp/ravelo-test', APP_DIR: '', ...env })
  const pgUrl = process.env.TEST_DATABASE_URL
  let db: Db
  let dropSchema: (() => Promise<void>) | undefined
  if (pgUrl) {
    const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    const u = new URL(pgUrl)
    u.searchParams.set('options', `-c search_path=${schema}`)
    const pgDb = openDatabase({ databaseUrl: u.toString() })
    db = pgDb
    await underSchemaLock(pgUrl, async () => {
      await sql`create schema ${sql.raw(schema)}`.execute(pgDb)
      await migrate(pgDb)
    })
    dropSchema = () => underSchemaLock(pgUrl, async () => void (await sql`drop schema ${sql.raw(schema)} cascade`.execute(pgDb)))
  } else {
    db = openDatabase({ sqliteFile: ':memory:' })
    await migrate(db)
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
    },
  }
}
