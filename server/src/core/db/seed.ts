import { sql } from 'kysely'
import { isPostgres, type Db } from './index.js'
import type { SeedContext, SeedFiles } from './seed-context.js'
import type { Module } from '../module.js'

/**
 * After rows were written with explicit ids, PostgreSQL's id sequences still start at 1; move each
 * past the largest id so later inserts do not collide.
 */
async function syncIdSequences(db: Db): Promise<void> {
  if (!isPostgres(db)) return
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and column_default like 'nextval%'`.execute(db)
  for (const { table_name } of tables.rows) {
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce((select max(id) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    )
  }
}

/** Fills an empty database with the demo data of every module, in the modules' order; does nothing when any holds data. */
export async function seedIfEmpty(db: Db, modules: readonly Module[], files: SeedFiles, now = Date.now()): Promise<boolean> {
  for (const m of modules) if (await m.hasData?.(db)) return false
  const ctx: SeedContext = { db, files, now }
  for (const m of modules) await m.seed?.(ctx)
  await syncIdSequences(db)
  return true
}
