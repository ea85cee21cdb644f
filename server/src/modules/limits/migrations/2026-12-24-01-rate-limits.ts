/*
 * Creates, and on the way down drops, the table behind the counters of store.ts.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../../../core/db/index.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema.createTable('rate_limits')
  // Counters need no crash safety on PostgreSQL: unlogged, they skip the write-ahead log.
  if (isPostgres(db)) table = table.modifyFront(sql`unlogged`)
  // The upsert in Counters.add names bucket and window_start as its conflict target, so it needs
  // this key to add to a window's row.
  await table
    .addColumn('bucket', 'varchar(120)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'window_start'])
    .execute()
  // The sweep deletes by expires_at across all buckets, which the primary key cannot serve.
  await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute()
}
