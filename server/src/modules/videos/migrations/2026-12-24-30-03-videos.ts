/*
 * Creates the two video tables with their indexes, and drops them again in down. The order follows
 * the foreign key: video_series has to exist before videos can reference it, and has to outlive
 * videos when both are removed.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // No id column is listed here, yet videos.series_id references video_series.id, so withId has to
  // supply it. created_at is a bigint because times in milliseconds do not fit a 32-bit integer.
  await withId(db, db.schema.createTable('video_series'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('descrip', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('teacher', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('minute', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('video_series_major').on('video_series').columns(['major_id', 'sort']).execute()
  // series_id may be null, which is what marks a paid course; deleting a series takes its videos
  // along and leaves courses alone. With the defaults is_free 1 and price_fen 0, a series video
  // inserted without them is open to everyone. The two list columns default to '[]' so that they
  // parse as empty JSON arrays.
  await withId(db, db.schema.createTable('videos'))
    .addColumn('series_id', 'integer', (c) => c.references('video_series.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('home_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('title_image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('descrip', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('minute', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('media', 'varchar(500)', (c) => c.notNull())
    .addColumn('trial', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('free_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deduct_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('teacher', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('course_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('course_special', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('give_service', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Matches the list of one series, which filters on series_id and orders by sort.
  await db.schema.createIndex('videos_series').on('videos').columns(['series_id', 'sort']).execute()
  await db.schema.createIndex('videos_major').on('videos').columns(['major_id', 'sort']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping video_series first would fail on PostgreSQL while videos still references it. The
  // indexes go with their tables.
  await db.schema.dropTable('videos').execute()
  await db.schema.dropTable('video_series').execute()
}
