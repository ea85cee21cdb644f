import { openDatabase, type Db } from '../src/db/index.js'
import { migrate } from '../src/db/migrations/index.js'
import { buildApp } from '../src/app.js'
import { loadSettings, type Settings } from '../src/config.js'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  close: () => Promise<void>
}

/**
 * A fresh app over an empty database: in-memory SQLite, or a throw-away schema on the PostgreSQL
 * server named by TEST_DATABASE_URL so the same tests prove both engines.
 */
export async function build(env: Record<string, string> = {}): Promise<TestApp> {
  const settings = loadSettings({ DATA_DIR: env.DATA_DIR ?? '/tmp/ravelo-test', APP_DIR: '', ...env })
  const pgUrl = process.env.TEST_DATABASE_URL
  let db: Db
  let dropSchema: (() => Promise<void>) | undefined
  if (pgUrl) {
    const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    const admin = openDatabase({ databaseUrl: pgUrl })
    await sql`create schema ${sql.raw(schema)}`.execute(admin)
    await admin.destroy()
    const u = new URL(pgUrl)
    u.searchParams.set('options', `-c search_path=${schema}`)
    db = openDatabase({ databaseUrl: u.toString() })
    dropSchema = async () => {
      const a = openDatabase({ databaseUrl: pgUrl })
      await sql`drop schema ${sql.raw(schema)} cascade`.execute(a)
      await a.destroy()
    }
  } else {
    db = openDatabase({ sqliteFile: ':memory:' })
  }
  await migrate(db)
  const app = await buildApp({ db, settings })
  await app.ready()
  return {
    app,
    db,
    settings,
    close: async () => {
      await app.close()
      await db.destroy()
      await dropSchema?.()
    },
  }
}
