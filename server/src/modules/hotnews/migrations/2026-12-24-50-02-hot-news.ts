/*
 * Creates the article types and the articles that belong to them, with indexes matching how the
 * lists filter and order. The types come first because the articles reference them, and down
 * removes the two in reverse.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // major_id has no foreign key, since 0 stands for every specialty rather than for a row.
  await withId(db, db.schema.createTable('hot_types'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('hot_types_major').on('hot_types').columns(['major_id', 'id']).execute()

  // Deleting a type deletes its articles with it.
  await withId(db, db.schema.createTable('hot_articles'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('hot_types.id').onDelete('cascade'))
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('source', 'varchar(200)', (c) => c.notNull())
    .addColumn('read_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('hot_articles_created').on('hot_articles').columns(['created_at', 'id']).execute()
  // Serves one type's articles by time, with the id settling equal times; the index above does the
  // same across all types.
  await db.schema.createIndex('hot_articles_type').on('hot_articles').columns(['type_id', 'created_at', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The referencing table has to go first, or the foreign key would block dropping hot_types.
  await db.schema.dropTable('hot_articles').execute()
  await db.schema.dropTable('hot_types').execute()
}
