/*
 * Creates the board's three tables with their indexes, and drops them again on the way down.
 * Topics own comments and comments own reports through cascading foreign keys, so deleting a topic
 * clears everything beneath it.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('problems'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(500)', (c) => c.notNull())
    .addColumn('answer_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('problems_created').on('problems').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('problems_major').on('problems').columns(['major_id', 'created_at', 'id']).execute()

  // Answers and replies share this table: pid is 0 for an answer and the answer's id for a reply.
  // As 0 matches no row, pid has no foreign key, and deleting an answer does not cascade to its
  // replies.
  await withId(db, db.schema.createTable('problem_comments'))
    .addColumn('problem_id', 'integer', (c) => c.notNull().references('problems.id').onDelete('cascade'))
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('comment', 'varchar(1000)', (c) => c.notNull())
    .addColumn('image', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('fabulous_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  const index = (name: string, columns: string[]) => db.schema.createIndex(name).on('problem_comments').columns(columns).execute()
  // In this index and the next two, the columns matched by equality come first and the sort
  // columns last, with id to break ties.
  await index('problem_comments_posted', ['problem_id', 'pid', 'hidden', 'created_at', 'id'])
  // Serves answers ranked by praise, then by number of replies.
  await index('problem_comments_hot', ['problem_id', 'pid', 'hidden', 'fabulous_number', 'comment_number', 'id'])
  await index('problem_comments_replies', ['pid', 'hidden', 'created_at', 'id'])
  await index('problem_comments_user', ['user_id', 'created_at'])

  // The unique constraint keeps one report per user and comment, even when two arrive at once.
  await withId(db, db.schema.createTable('problem_reports'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('problem_comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('problem_reports_once', ['comment_id', 'user_id'])
    .execute()
  // The unique constraint leads with comment_id, so finding the reports of one user needs this
  // reversed index.
  await db.schema.createIndex('problem_reports_user').on('problem_reports').columns(['user_id', 'comment_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Children go first, because a table cannot be dropped while another still references it.
  for (const t of ['problem_reports', 'problem_comments', 'problems']) await db.schema.dropTable(t).execute()
}
