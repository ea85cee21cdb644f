/*
 * Lays down nine tables, of which private_messages, conversations and conversation_heads carry the
 * chat. A sent message becomes one row in private_messages, updates one conversations row for each
 * of the two users and raises each user's version in conversation_heads. The indexes follow the
 * filters and sort orders of the queries in services/read.ts and services/write.ts. Tables come
 * after those they reference, and users must exist before any of this runs.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// The first migration of private messages also created the tables of notices, positions, feedback,
// help articles and adverts; it stays whole because databases have run it under this name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('platform_news'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The id settles the order of news created in the same millisecond.
  await db.schema.createIndex('platform_news_created').on('platform_news').columns(['created_at', 'id']).execute()

  // The composite key allows one row per user and news item, and the row goes when either of them
  // is deleted.
  await db.schema
    .createTable('platform_news_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('platform_news.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('platform_news_reads_pk', ['user_id', 'news_id'])
    .execute()

  // low_id and high_id repeat the two users in ascending order, as pairOf computes them: a message
  // from 7 to 3 has sender 7, receiver 3, low 3, high 7, and the answer from 3 to 7 has the same
  // low and high. One lookup therefore finds both directions.
  await withId(db, db.schema.createTable('private_messages'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('low_id', 'integer', (c) => c.notNull())
    .addColumn('high_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'varchar(2000)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // listMessages fixes low_id and high_id and sorts by id descending, so a page is read from the
  // end of one index range without a sort.
  await db.schema.createIndex('private_messages_pair').on('private_messages').columns(['low_id', 'high_id', 'id']).execute()

  // Each pair of users has two rows, one per owner, so hiding a conversation leaves the friend's
  // row as it was. The unique constraint is the conflict target of the upsert in recordMessage.
  // message_count saves counting the messages for the chat's total.
  await withId(db, db.schema.createTable('conversations'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull())
    .addColumn('last_time', 'bigint', (c) => c.notNull())
    .addColumn('message_count', 'integer', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addUniqueConstraint('conversations_pair', ['user_id', 'friend_id'])
    .execute()
  // Matches listConversations: equality on user_id and hidden, then the newest last_message_id
  // first.
  await db.schema.createIndex('conversations_list').on('conversations').columns(['user_id', 'hidden', 'last_message_id']).execute()
  // touchConversationsOf also searches by friend_id alone, which is the second column of the
  // unique constraint and so not served by it.
  await db.schema.createIndex('conversations_friend').on('conversations').column('friend_id').execute()

  // With user_id as primary key, bumpHead can upsert the one row of a user, and concurrent writers
  // for that user queue on its lock.
  await db.schema
    .createTable('conversation_heads')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('positions'))
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('logo', 'varchar(500)', (c) => c.notNull())
    .addColumn('color', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Finds one user's feedback without a full scan, also when deleting the user cascades here.
  await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute()

  await withId(db, db.schema.createTable('help_articles'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('adverts'))
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('major_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    .addColumn('content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('jump_url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Equality on type_id and major_id yields the adverts of one slot already in sort order.
  await db.schema.createIndex('adverts_slot').on('adverts').columns(['type_id', 'major_id', 'sort']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // platform_news_reads has to go before platform_news, which its news_id references.
  for (const t of [
    'adverts',
    'help_articles',
    'feedback',
    'positions',
    'conversation_heads',
    'conversations',
    'private_messages',
    'platform_news_reads',
    'platform_news',
  ]) {
    // Awaited one at a time, so the order of the list holds.
    await db.schema.dropTable(t).execute()
  }
}
