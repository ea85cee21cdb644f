import { sql } from 'kysely'
import { isPostgres, type Db } from '../index.js'
import type { SeedContext } from './context.js'
import { seed as foundation } from './foundation.js'
import { seed as circle } from './circle.js'
import { seed as message } from './message.js'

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
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce((select max(id) from ${sql.table(table_name)}), 0) + 1, false)`.execute(db)
  }
}

/** Fills an empty database with the demo data; does nothing when a user exists already. */
export async function seedIfEmpty(db: Db, uploadsDir: string, now = Date.now()): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (any) return false
  const ctx: SeedContext = { db, uploadsDir, now }
  // Order matters: the demo users (ids 1 and 2) come first, everything else refers to them.
  for (const step of [foundation, circle, message]) await step(ctx)
  await syncIdSequences(db)
  return true
}
