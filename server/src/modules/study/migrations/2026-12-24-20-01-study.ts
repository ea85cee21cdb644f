/*
 * Creates the study tables going up and drops them going down. Creation runs from parents to
 * children, because each foreign key names a table that has to exist first; the users table must
 * therefore be there before this migration runs. Most links cascade, so removing a user or a
 * specialty also clears the rows hanging from it. Moments are stored as bigint because millisecond
 * values from Date.now() do not fit a 32-bit integer.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// The specialty tree, the question bank, daily sets and logs, the answer book with its review
// cards, collected questions, the official-account gate and practice groups.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The table builder passes through withId, which supplies the id column that the foreign keys
  // below point at.
  await withId(db, db.schema.createTable('major_categories'))
    .addColumn('title', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The cascade runs deep: deleting a category deletes its specialties, then their subjects,
  // questions and daily days, and with those the logs, answers and review cards of users.
  await withId(db, db.schema.createTable('majors'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('major_categories.id').onDelete('cascade'))
    .addColumn('title', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Sort values may repeat within a category, so the index is not unique; majorTree settles ties
  // by id.
  await db.schema.createIndex('majors_category').on('majors').columns(['category_id', 'sort']).execute()
  await withId(db, db.schema.createTable('subjects'))
    .addColumn('major_id', 'integer', (c) => c.notNull().references('majors.id').onDelete('cascade'))
    .addColumn('subject_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('subjects_major').on('subjects').columns(['major_id', 'sort']).execute()

  // Unlike major_id, subject_id has no foreign key and defaults to 0, so a question can stand
  // without a subject, and deleting a subject leaves its questions in place. The options column
  // holds a JSON array as text; the database does not check it, and parseOptions turns malformed
  // text into an empty list.
  await withId(db, db.schema.createTable('questions'))
    .addColumn('major_id', 'integer', (c) => c.notNull().references('majors.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type_name', 'varchar(20)', (c) => c.notNull().defaultTo('A1'))
    .addColumn('subject_title', 'text', (c) => c.notNull())
    .addColumn('subject_class', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('subject_desc', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('subject_answer', 'varchar(10)', (c) => c.notNull())
    .addColumn('answer_analysis', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves lookups by specialty alone or by specialty and subject, with ids in order inside each
  // subject.
  await db.schema.createIndex('questions_major').on('questions').columns(['major_id', 'subject_id', 'id']).execute()

  // A specialty has at most one set per date: two specialties may both have a row for 2026-12-24,
  // but a second row for the same specialty and date is refused.
  await withId(db, db.schema.createTable('daily_days'))
    .addColumn('major_id', 'integer', (c) => c.notNull().references('majors.id').onDelete('cascade'))
    .addColumn('do_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('daily_days_once', ['major_id', 'do_date'])
    .execute()
  // The key gives each position in a day to one question, yet does not stop a question from
  // appearing at two positions. Deleting a question cascades here and leaves a gap, so positions
  // 1, 2, 3 can become 1, 3; code should order by sort, not count on it being unbroken.
  await db.schema
    .createTable('daily_day_questions')
    .addColumn('day_id', 'integer', (c) => c.notNull().references('daily_days.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('daily_day_questions_pk', ['day_id', 'sort'])
    .execute()

  // One log per user and day. The specialty and date are held here as well as in daily_days, which
  // lets the calendar index below filter without a join. major_id carries no foreign key of its
  // own, but a deleted specialty still takes the logs with it through day_id.
  await withId(db, db.schema.createTable('daily_logs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('day_id', 'integer', (c) => c.notNull().references('daily_days.id').onDelete('cascade'))
    .addColumn('do_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('correct_count', 'integer', (c) => c.notNull())
    .addColumn('incorrect_count', 'integer', (c) => c.notNull())
    .addColumn('correct_rate', 'integer', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('daily_logs_once', ['user_id', 'day_id'])
    .execute()
  await db.schema.createIndex('daily_logs_calendar').on('daily_logs').columns(['user_id', 'major_id', 'do_date']).execute()

  // recordAnswers names exactly these three unique columns as its conflict target, so the
  // constraint must stay in step with that upsert. A question answered wrong at 1000 and right at
  // 2000 ends with last_correct 1, ever_wrong 1, last_wrong_at 1000 and answered_at 2000: a later
  // right answer never clears the wrong mark.
  await withId(db, db.schema.createTable('question_answers'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book', 'varchar(10)', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('last_correct', 'integer', (c) => c.notNull())
    .addColumn('ever_wrong', 'integer', (c) => c.notNull())
    .addColumn('last_wrong_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_answers_once', ['user_id', 'book', 'question_id'])
    .execute()
  // Puts the questions a user ever got wrong in one book side by side, ordered by the latest wrong
  // answer.
  await db.schema
    .createIndex('question_answers_wrong')
    .on('question_answers')
    .columns(['user_id', 'book', 'ever_wrong', 'last_wrong_at'])
    .execute()

  // One review schedule per user and question, whichever book the question is wrong in.
  await db.schema
    .createTable('review_cards')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('card', 'text', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mastered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mastered_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'question_id'])
    .execute()
  // With mastered ahead of due_at, a user's unmastered cards due by a given moment form one
  // continuous range.
  await db.schema.createIndex('review_cards_due').on('review_cards').columns(['user_id', 'mastered', 'due_at']).execute()

  // The unique pair keeps two simultaneous requests from collecting the same question twice for
  // one user.
  await withId(db, db.schema.createTable('question_collects'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_collects_once', ['user_id', 'question_id'])
    .execute()

  // There is no on/off column: the presence of a row is the only state this table can hold, and
  // the primary key allows one row per user.
  await db.schema
    .createTable('subscription_gates')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Deleting the leader's account deletes the group, and its memberships follow. leader_uid is not
  // unique, so one user may lead several groups.
  await withId(db, db.schema.createTable('teams'))
    .addColumn('leader_uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // A user can belong to several groups but only once to each.
  await db.schema
    .createTable('team_members')
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_members_pk', ['team_id', 'user_id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they reference; dropping a parent first could be refused while
  // foreign keys still point at it. A table added to up needs its place here by the same rule.
  for (const table of [
    'team_members',
    'teams',
    'subscription_gates',
    'question_collects',
    'review_cards',
    'question_answers',
    'daily_logs',
    'daily_day_questions',
    'daily_days',
    'questions',
    'subjects',
    'majors',
    'major_categories',
  ]) {
    // Drops run one at a time to keep that order, and a table that is already gone makes the
    // rollback fail.
    await db.schema.dropTable(table).execute()
  }
}
