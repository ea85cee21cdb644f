import type { Kysely } from 'kysely'

// Lists are read page after page from where the last page ended, in (time, id) order: each such
// order gets an index that ends in the id. The comments index replaces the one without it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('circle_likes_user_recent').on('circle_likes').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('circle_comments_post_recent').on('circle_comments').columns(['post_id', 'created_at', 'id']).execute()
  await db.schema.dropIndex('circle_comments_post').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('circle_comments_post').on('circle_comments').columns(['post_id', 'created_at']).execute()
  await db.schema.dropIndex('circle_comments_post_recent').execute()
  await db.schema.dropIndex('circle_likes_user_recent').execute()
}
