import type { Kysely } from 'kysely'

// A notice may be meant for one user (a reply to their answer, say): 0 stays "everyone".
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('platform_news')
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('platform_news_user').on('platform_news').columns(['user_id', 'created_at', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('platform_news_user').execute()
  await db.schema.alterTable('platform_news').dropColumn('user_id').execute()
}
