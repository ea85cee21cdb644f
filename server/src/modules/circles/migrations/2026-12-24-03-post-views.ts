/*
 * Adds a table that holds at most one row per post, viewer and day; the composite primary key
 * refuses a repeat.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('circle_post_views')
    .addColumn('post_id', 'integer', (c) => c.notNull())
    .addColumn('viewer', 'varchar(80)', (c) => c.notNull())
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_post_views_pk', ['post_id', 'viewer', 'day'])
    .execute()
  // The primary key starts with post_id, so finding rows by day alone needs this index.
  await db.schema.createIndex('circle_post_views_day').on('circle_post_views').column('day').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('circle_post_views').execute()
}
