/*
 * Creates the single table behind every kind of relation, told apart by `type`, and drops it again
 * on the way down.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `toggleRelation` names the columns of `relations_once` in its conflict clause, so the two must
  // stay in step.
  await withId(db, db.schema.createTable('relations'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'varchar(40)', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('relations_once', ['user_id', 'type', 'target_id'])
    .execute()
  // The unique constraint leads with `user_id`; this index serves lookups by target alone, as in
  // `dropRelationsTo`.
  await db.schema.createIndex('relations_target').on('relations').columns(['type', 'target_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('relations').execute()
}
