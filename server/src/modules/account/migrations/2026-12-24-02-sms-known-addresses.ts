/*
 * Adds the table of addresses that have signed a phone in, and an index on the creation time of
 * codes.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The composite key allows one row per phone and address; rememberAddress needs it for its
  // upsert, which renews signed_in_at instead of adding a row.
  await db.schema
    .createTable('sms_known_addresses')
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('signed_in_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_known_addresses_pk', ['phone', 'client_ip'])
    .execute()
  // The hourly budget counts every phone's codes.
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by itself because its table, sms_codes, stays.
  await db.schema.dropIndex('sms_codes_created').execute()
  await db.schema.dropTable('sms_known_addresses').execute()
}
