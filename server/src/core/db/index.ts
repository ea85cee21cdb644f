import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Dialect, type Transaction } from 'kysely'
import type { Database } from './schema.js'
import type { Settings } from '../../config.js'
import { Changes, watch, watchedDialect } from './changes.js'

export type Db = Kysely<Database>
/** A repository function takes either the database or an open transaction. */
export type DbOrTx = Kysely<Database> | Transaction<Database>

/** The PostgreSQL driver, loaded on first use: a server on SQLite never pays for loading it. */
async function pgPool(connectionString: string, max: number) {
  const { default: pg } = await import('pg')
  // COUNT(*) and BIGINT columns come back from PostgreSQL as text; our values (ids, epoch ms) fit a JS number.
  pg.types.setTypeParser(20, (v: string) => Number(v))
  pg.types.setTypeParser(1700, (v: string) => Number(v))
  return new pg.Pool({ connectionString, max })
}

export interface OpenOptions {
  /** PostgreSQL address; empty opens SQLite. */
  databaseUrl?: string
  /** Connections kept open to PostgreSQL at most; 20 unless told. */
  poolSize?: number
  /** SQLite file; ':memory:' for tests. */
  sqliteFile?: string
}

export function openDatabase(opts: OpenOptions): Db {
  if (opts.databaseUrl) {
    const url = opts.databaseUrl
    const max = opts.poolSize ?? 20
    return watched(new PostgresDialect({ pool: () => pgPool(url, max) }))
  }
  const file = opts.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return watched(new SqliteDialect({ database: withStatementCache(sqlite) }))
}

/** A database whose writes are counted (see changesOf). */
function watched(dialect: Dialect): Db {
  const changes = new Changes()
  const db = new Kysely<Database>({ dialect: watchedDialect(dialect, changes) })
  watch(db, changes)
  return db
}

const STATEMENT_CACHE_SIZE = 500

/** What Kysely's SQLite driver calls on a statement. */
interface Statement {
  readonly reader: boolean
  all(parameters: readonly unknown[]): unknown[]
  run(parameters: readonly unknown[]): SQLite.RunResult
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>
}

/**
 * A statement whose rows are read as arrays and made into objects by a function written for its
 * columns: better-sqlite3 builds each row object property by property, which costs a quarter of
 * a list query. The objects are the same (a repeated column name keeps its last value, in the
 * place of its first).
 */
function withRowMaker(stmt: SQLite.Statement): Statement {
  if (!stmt.reader) return stmt
  const names = stmt.columns().map((c) => c.name)
  if (names.includes('__proto__')) return stmt
  const raw = stmt.raw(true)
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const make = new Function('r', `return { ${names.map((name, i) => `${JSON.stringify(name)}: r[${i}]`).join(', ')} }`) as (
    row: unknown[],
  ) => unknown
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(make),
    run: (parameters) => raw.run(parameters),
    *iterate(parameters) {
      for (const row of raw.iterate(parameters) as IterableIterator<unknown[]>) yield make(row)
    },
  }
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our small indexed reads,
 * so prepared statements are kept by their SQL text. Safe because better-sqlite3 runs each
 * statement to completion synchronously (we never stream results).
 */
function withStatementCache(sqlite: SQLite.Database): { close(): void; prepare(sql: string): Statement } {
  const cache = new Map<string, Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = cache.get(text)
      if (!stmt) {
        stmt = withRowMaker(sqlite.prepare(text))
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** The database the settings name: PostgreSQL at DATABASE_URL, or the SQLite file DATA_DIR/ravelo.db. */
export function openFromSettings(settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>): Db {
  return settings.databaseUrl
    ? openDatabase({ databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize })
    : openDatabase({ sqliteFile: path.join(settings.dataDir, 'ravelo.db') })
}
