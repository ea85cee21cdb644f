/*
 * Creates the base tables with their indexes, and drops them again on the way down. Order matters
 * in both directions: sessions and uploads hold foreign keys to users, so users is created first
 * and dropped last. The times are bigint columns, filled by the services with milliseconds since
 * the epoch.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// The base of every database: besides the account tables it created those of uploads and agreements;
// it stays whole because databases have run it under this name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique phone is what userForPhone's insert relies on to skip a phone that already has a
  // row. Status defaults to 1, the one value that sign-in and session lookup accept.
  await withId(db, db.schema.createTable('users'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('nickname', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduce', 'varchar(400)', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('major_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Deleting a user deletes its sessions too. A SHA-256 hash in hex is exactly 64 characters, so
  // token_hash holds it whole.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // There is no foreign key to users: a code is sent before a new phone's first sign-in creates
  // its user.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The equality column comes before the time, which suits limitReached: it counts one phone's
  // codes since a given moment, and the next index does the same for one address.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute()

  // The user is nullable here, so an upload's row outlives its owner with user_id set to null.
  await withId(db, db.schema.createTable('uploads'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'varchar(80)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(80)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('protocols'))
    .addColumn('kind', 'integer', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The loop awaits each drop before the next. Indexes go with their tables and need no drop of
  // their own.
  for (const t of ['protocols', 'uploads', 'sms_codes', 'sessions', 'users']) await db.schema.dropTable(t).execute()
}
