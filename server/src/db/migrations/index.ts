import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { isPostgres, type Db } from '../index.js'
import * as foundation from './2026-12-23-01-foundation.js'
import * as circle from './2026-12-23-02-circle.js'
import * as message from './2026-12-23-03-message.js'

// Each backend area adds its migration here, named by date so the order is plain.
const migrations: Record<string, Migration> = {
  '2026-12-23-01-foundation': foundation,
  '2026-12-23-02-circle': circle,
  '2026-12-23-03-message': message,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the bookkeeping tables go to the schema of the search path; without it Kysely
  // would take another schema's kysely_migration table on the same server for ours.
  const schema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema: schema }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
  }
}
