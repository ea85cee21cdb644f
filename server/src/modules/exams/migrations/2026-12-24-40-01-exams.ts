/*
 * Creates the tables for exams, their papers and questions, attempts, hand-in records with their
 * answers, and question notes, and drops them again on the way down. Foreign keys dictate the
 * order: a table is created after those it references, and the users table must already exist.
 * Deleting an exam cascades to its papers, and from them to their questions, attempts, records and
 * record answers; deleting a user removes that user's attempts, records and notes.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // start_time and end_time hold Unix seconds as the seed writes them, with 0 in both for an exam
  // without a window, while created_at holds milliseconds. Mixing the two units would put a window
  // off by a factor of 1000.
  await withId(db, db.schema.createTable('exams'))
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('exam_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('description', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('poster_img', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('end_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Follows the exam list, which filters on major and kind and orders by sort and id, both
  // descending, so the index can be walked backwards.
  await db.schema.createIndex('exams_major_kind').on('exams').columns(['major_id', 'kind', 'sort', 'id']).execute()

  // exam_title is stored on the paper as well as on the exam, so renaming an exam does not rename
  // its papers. price_fen is a hundredth of the price shown, and warn holds a JSON array of
  // strings as text, whose default reads back as an empty list.
  await withId(db, db.schema.createTable('exam_papers'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('subject_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('exam_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('exam_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('unlock_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('warn', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_papers_exam').on('exam_papers').columns(['exam_id', 'sort', 'id']).execute()

  // question_id has no foreign key, so an entry can outlive its bank question and readers must
  // cope with a failed lookup. The unique constraint keeps a question from appearing twice in one
  // paper.
  await withId(db, db.schema.createTable('exam_paper_questions'))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('exam_paper_questions_once', ['paper_id', 'question_id'])
    .execute()
  await db.schema.createIndex('exam_paper_questions_order').on('exam_paper_questions').columns(['paper_id', 'sort', 'id']).execute()

  // The key is the pair of user and paper, so there is one row per user and paper, however many
  // records that user has for it.
  await db.schema
    .createTable('exam_attempts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
    .addColumn('started_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('last_record_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('exam_attempts_pk', ['user_id', 'paper_id'])
    .execute()

  // kind is kept on the record itself, so a user's records can be filtered by kind without joining
  // papers and exams. correct_rate is a whole percentage.
  await withId(db, db.schema.createTable('exam_records'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('correct_count', 'integer', (c) => c.notNull())
    .addColumn('incorrect_count', 'integer', (c) => c.notNull())
    .addColumn('correct_rate', 'integer', (c) => c.notNull())
    .addColumn('time_used_s', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_records_user').on('exam_records').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('exam_records_user_kind').on('exam_records').columns(['user_id', 'kind', 'created_at', 'id']).execute()
  // Holds paper, user and score together, so the scores on one paper can be read by user from the
  // index alone.
  await db.schema.createIndex('exam_records_paper').on('exam_records').columns(['paper_id', 'user_id', 'score']).execute()

  // Entry and question ids carry no foreign key and the correct answer is copied in, so a record
  // keeps what it was marked against even after the paper or the bank changes.
  await withId(db, db.schema.createTable('exam_record_answers'))
    .addColumn('record_id', 'integer', (c) => c.notNull().references('exam_records.id').onDelete('cascade'))
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('user_answer', 'varchar(10)', (c) => c.notNull())
    .addColumn('correct_answer', 'varchar(10)', (c) => c.notNull())
    .addColumn('is_correct', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_record_answers_record').on('exam_record_answers').columns(['record_id', 'sort']).execute()

  // The unique pair of user and question is the conflict target of the upsert in writeNote, which
  // would fail without it. Nothing here limits a question to one featured note; the note-feature
  // command keeps that rule.
  await withId(db, db.schema.createTable('question_notes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_notes_once', ['user_id', 'question_id'])
    .execute()
  await db.schema.createIndex('question_notes_question').on('question_notes').columns(['question_id', 'updated_at']).execute()
  await db.schema.createIndex('question_notes_user').on('question_notes').columns(['user_id', 'updated_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of creation, so no table is dropped while another still references it.
  for (const t of [
    'question_notes',
    'exam_record_answers',
    'exam_records',
    'exam_attempts',
    'exam_paper_questions',
    'exam_papers',
    'exams',
  ]) {
    await db.schema.dropTable(t).execute()
  }
}
