/*
 * Creates the tables for sharing: records, the clicks on them, the grants they lead to, and daily
 * view marks. The unique keys carry the once-only rules, since the code in `shares.ts` inserts
 * with "do nothing" on conflict and reads a missing row as "already there".
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Comes before `share_clicks`, which references it.
  await withId(db, db.schema.createTable('share_records'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('share_records_once', ['user_id', 'kind', 'item_id'])
    .execute()
  // One click per visitor and share, so counting rows counts distinct visitors.
  await withId(db, db.schema.createTable('share_clicks'))
    .addColumn('share_id', 'integer', (c) => c.notNull().references('share_records.id').onDelete('cascade'))
    .addColumn('visitor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('share_clicks_once', ['share_id', 'visitor_id'])
    .execute()
  // `source` and `order_id` are outside the unique key, so a benefit earned by sharing and then
  // paid for stays one row, with its first source.
  await withId(db, db.schema.createTable('grants'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('benefit', 'varchar(20)', (c) => c.notNull())
    .addColumn('source', 'varchar(20)', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('grants_once', ['user_id', 'kind', 'item_id', 'benefit'])
    .execute()
  // The day is part of the key, so the same user counts again the next day.
  await db.schema
    .createTable('item_views')
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_views_pk', ['kind', 'item_id', 'user_id', 'day'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Clicks go before the records they reference.
  for (const table of ['item_views', 'grants', 'share_clicks', 'share_records']) await db.schema.dropTable(table).execute()
}
