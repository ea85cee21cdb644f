/*
 * Creates the recruitment tables and, on the way down, drops them. Creation follows the foreign
 * keys: employers and job types come first, then jobs, then the applications that point at both
 * jobs and employers. The résumé tables depend on users alone, so the users table has to exist
 * before this runs. Moments are stored as bigint numbers, whereas a job's closing day is a short
 * string that queries compare as text.
 */
import type { Kysely } from 'kysely'
import { withId } from '../../../core/db/with-id.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // label_list holds a JSON array as text, hence the default '[]'. The three region codes carry no
  // foreign key; addEmployer checks them against the region tree instead. Rows with status 1 are
  // the ones the board shows.
  await withId(db, db.schema.createTable('companies'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('label_list', 'varchar(500)', (c) => c.notNull().defaultTo('[]'))
    .addColumn('province_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Matches the unfiltered board, which fixes status and orders by sort, then id, so rows can be
  // read in index order.
  await db.schema.createIndex('companies_board').on('companies').columns(['status', 'sort', 'id']).execute()
  // Serves a province alone, a province with a city, or all three, because an index is used from
  // its leftmost column on.
  await db.schema.createIndex('companies_region').on('companies').columns(['province_id', 'city_id', 'area_id']).execute()

  // Jobs refer to this table without a cascade, so a type that still has jobs cannot be deleted.
  await withId(db, db.schema.createTable('job_types'))
    .addColumn('position_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Deleting an employer deletes its jobs. end_time is compared as text with today's date, so it
  // must be written in the same form formatDate produces.
  await withId(db, db.schema.createTable('jobs'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('job_types.id'))
    .addColumn('department_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('salary', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('education', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('work_year', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('age', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('people_numer', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('end_time', 'varchar(10)', (c) => c.notNull())
    .addColumn('welfare', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('basic_demand', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('work_place', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The three columns tested for equality stand before end_time, which is tested as a range; the
  // reverse order would make the index less useful for listing open positions.
  await db.schema.createIndex('jobs_company_type').on('jobs').columns(['company_id', 'type_id', 'status', 'end_time']).execute()
  // Supports looking up the latest publication time.
  await db.schema.createIndex('jobs_recent').on('jobs').column('created_at').execute()

  // The résumé columns are copies taken when applying, not references. The unique constraint on
  // user and position is the target of the conflict clause in apply, which fails without it.
  await withId(db, db.schema.createTable('job_applications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('email', 'varchar(200)', (c) => c.notNull())
    .addColumn('resume_url', 'varchar(1000)', (c) => c.notNull())
    .addColumn('resume_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('online_resume', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('job_applications_user_position', ['user_id', 'position_id'])
    .execute()
  // Fits the employer's list of received applications, selected by company and ordered by time.
  await db.schema.createIndex('job_applications_company').on('job_applications').columns(['company_id', 'created_at']).execute()

  // The user's id is itself the primary key, so a user has at most one résumé document and withId
  // is not used.
  await db.schema
    .createTable('resumes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('resume_url', 'varchar(1000)', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // The builder is kept in a variable because the loop below goes on adding columns before
  // anything is executed.
  let infos = db.schema
    .createTable('resume_infos')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
  // Without "as const" the pairs would widen to arrays of string or number, and the size would no
  // longer be typed as a number for the varchar type.
  for (const [name, size] of [
    ['name', 100],
    ['gender', 10],
    ['birth', 20],
    ['work_years', 20],
    ['phone', 20],
    ['email', 200],
    ['address', 200],
    ['hukou', 200],
    ['political', 40],
    ['licence', 40],
    ['training', 40],
    ['title', 40],
  ] as const) {
    // Kysely builders are immutable, so the result must be assigned back or the column is lost.
    // The first round adds name as varchar(100). The empty defaults let a row be inserted with
    // part of the profile filled in.
    infos = infos.addColumn(name, `varchar(${size})`, (c) => c.notNull().defaultTo(''))
  }
  // The two flags start at 0, so the presence of a row alone does not say that either half of the
  // profile was saved.
  await infos
    .addColumn('has_info', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_certificate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // A user may have several rows here; the table sets no limit itself, the route checks the count
  // before adding.
  await withId(db, db.schema.createTable('resume_experiences'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('period', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Finds one user's entries in id order.
  await db.schema.createIndex('resume_experiences_user').on('resume_experiences').columns(['user_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they refer to: applications before jobs, jobs before job
  // types and companies. The other way round the foreign keys would block the drop.
  for (const table of ['resume_experiences', 'resume_infos', 'resumes', 'job_applications', 'jobs', 'job_types', 'companies']) {
    await db.schema.dropTable(table).execute()
  }
}
