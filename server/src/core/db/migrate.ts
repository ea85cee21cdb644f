import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { isPostgres, type Db } from './index.js'
import type { Module } from '../module.js'

/**
 * The migrations of all modules in one map. Kysely runs them in the order of their names and
 * checks the names already run, so a stored name never changes and two modules never share one.
 */
export function collectMigrations(modules: readonly Module[]): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  for (const m of modules) {
    for (const [name, migration] of Object.entries(m.migrations ?? {})) {
      if (name in all) throw new Error(`migration ${name} is defined twice (module ${m.name})`)
      all[name] = migration
    }
  }
  return Object.fromEntries(Object.entries(all).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

export async function migrate(db: Db, modules: readonly Module[]): Promise<void> {
  const migrations = collectMigrations(modules)
  const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) }
  // On PostgreSQL the bookkeeping tables go to the schema of the search path; without it Kysely
  // would take another schema's kysely_migration table on the same server for ours.
  const schema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema: schema }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
  }
}
