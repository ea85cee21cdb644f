import type { Kysely } from 'kysely'

// Sessions remember when they were last used, so an idle one can end. Sessions that exist now count
// as used at the upgrade: none ends merely because the column is new.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.updateTable('sessions').set({ last_seen_at: Date.now() }).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('last_seen_at').execute()
}
