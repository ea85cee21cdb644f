/*
 * Creates the exam_points table with its listing index, and drops it again on the way down. The id
 * column that the index uses comes from withId.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A row inserted without price fields defaults to is_free 1 and money_fen 0, so it is readable
  // by everyone.
  await withId(db, db.schema.createTable('exam_points'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('share_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The two filter columns come before id, so a list for one major and subject can be read in id
  // order without a sort.
  await db.schema.createIndex('exam_points_major').on('exam_points').columns(['major_id', 'subject_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exam_points').execute()
}
