/*
 * Creates the nine tables of the circles feature with their indexes, and drops them again on the
 * way down. The order follows the foreign keys: circle_types before circles, circles before
 * members and posts, posts before likes and comments, with users already in place. Memberships,
 * likes and follows are rows of their own, while totals such as join_num and like_num are plain
 * columns starting at 0. Nothing in the schema ties the two together, so code that changes a
 * relation has to change its counter too.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('circle_types'))
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // type_id names no delete action, so with foreign keys enforced a category in use cannot be
  // deleted. Deleting the user in user_id removes the circle, and through it the circle's members
  // and posts. reviewed_at is the one nullable column and stays null until a value is written.
  await withId(db, db.schema.createTable('circles'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('circle_types.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    .addColumn('logo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_name', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('join_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dynamic_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute()
  // With status and type_id fixed, this index yields circles in join_num order; without a type,
  // only the status part narrows the search.
  await db.schema.createIndex('circles_directory').on('circles').columns(['status', 'type_id', 'join_num']).execute()
  await db.schema.createIndex('circles_owner').on('circles').columns(['user_id', 'created_at']).execute()

  // The unique pair allows one membership per user and circle, so two joins arriving together
  // cannot leave two rows.
  await withId(db, db.schema.createTable('circle_members'))
    .addColumn('circle_id', 'integer', (c) => c.notNull().references('circles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('circle_members_user_circle', ['user_id', 'circle_id'])
    .execute()
  // The index behind the unique constraint starts with user_id, so finding the members of one
  // circle needs its own.
  await db.schema.createIndex('circle_members_circle').on('circle_members').column('circle_id').execute()

  await withId(db, db.schema.createTable('circle_posts'))
    .addColumn('circle_id', 'integer', (c) => c.notNull().references('circles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The closing id settles the order of posts with an equal created_at, which gives paging a fixed
  // sequence.
  await db.schema.createIndex('circle_posts_circle').on('circle_posts').columns(['circle_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('circle_posts_user').on('circle_posts').columns(['user_id', 'created_at', 'id']).execute()

  // A user can hold one like per post; a second insert fails instead of being counted twice.
  await withId(db, db.schema.createTable('circle_likes'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('circle_likes_user_post', ['user_id', 'post_id'])
    .execute()
  // Looks up likes by post, which the unique index, led by user_id, does not serve.
  await db.schema.createIndex('circle_likes_post').on('circle_likes').column('post_id').execute()

  // pid has no foreign key, because its default of 0 would match no comment. Deleting one comment
  // therefore cascades to no other comment; deleting the post or the author does remove the rows.
  await withId(db, db.schema.createTable('circle_comments'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('circle_comments_post').on('circle_comments').columns(['post_id', 'created_at']).execute()
  await db.schema.createIndex('circle_comments_user').on('circle_comments').columns(['user_id', 'created_at']).execute()

  // A follow has a direction: (3, 8) and (8, 3) are separate rows, and each can exist once.
  await withId(db, db.schema.createTable('circle_follows'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('circle_follows_user_target', ['user_id', 'target_id'])
    .execute()
  // Finds the rows that point at one user, in time order; the unique index only helps when
  // starting from user_id.
  await db.schema.createIndex('circle_follows_target').on('circle_follows').columns(['target_id', 'created_at']).execute()

  // user_id is itself the primary key, so a user has at most one row of totals and withId is not
  // used here.
  await db.schema
    .createTable('circle_user_stats')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('follow_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fans_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dynamic_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A term is kept once per user, so repeating a search cannot add a second row.
  await withId(db, db.schema.createTable('circle_searches'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('circle_searches_user_content', ['user_id', 'content'])
    .execute()
  await db.schema.createIndex('circle_searches_recent').on('circle_searches').columns(['user_id', 'created_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that hold references go before the tables they point to; dropping circles ahead of
  // circle_posts would break the foreign key. The indexes disappear with their tables.
  for (const t of [
    'circle_searches',
    'circle_user_stats',
    'circle_follows',
    'circle_comments',
    'circle_likes',
    'circle_posts',
    'circle_members',
    'circles',
    'circle_types',
  ]) {
    await db.schema.dropTable(t).execute()
  }
}
