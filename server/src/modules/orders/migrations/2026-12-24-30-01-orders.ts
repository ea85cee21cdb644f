/*
 * Creates the orders table and the payments table that points to it by order_id, each with an
 * index for its lookups; down drops both with their rows. Amounts are whole fen in integer
 * columns, and times are bigint because epoch milliseconds overflow 32 bits.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // open_key is unique but may be null: two rows cannot hold the same key, while any number can
  // hold none.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('type_name', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('discount_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_model', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('open_key', 'varchar(80)', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  // Finds one user's orders, narrowed by status, already in id order.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'status', 'id']).execute()
  // The pair is unique, so a provider's transaction can be recorded only once, while two providers
  // may use the same id.
  await withId(db, db.schema.createTable('payments'))
    .addColumn('provider', 'varchar(20)', (c) => c.notNull())
    .addColumn('transaction_id', 'varchar(80)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payments_transaction', ['provider', 'transaction_id'])
    .execute()
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payments').execute()
  await db.schema.dropTable('orders').execute()
}
