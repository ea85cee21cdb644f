/*
 * Adds employers and answers the board's questions: which employers match, what one employer
 * offers, which positions are open and when the newest appeared. An employer is shown while its
 * status is 1; a position is open while its status is 1 and its end_time is today or later. These
 * conditions are written out in several queries, so a change must reach all of them. Paged lists
 * run beside a count built from the same conditions, which keeps total and rows in agreement. The
 * functions take now as a parameter, so the current day can be set by the caller.
 */
import { sql } from 'kysely'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import { prepared } from '../../../core/db/prepared.js'
import { contains } from '../../../core/db/sql.js'
import { pagedQuery, type ListPage, type SortColumn } from '../../../core/paging.js'
import { formatDate } from '../../../core/time.js'
import { isRegion, regionTree } from '../../regions/region-tree.js'

/** The day a position closing "today" is still open, as its end_time writes it. */
export const today = (now = Date.now()): string => formatDate(now)

/** The employer's own tags, from their stored JSON; anything unreadable counts as none. */
export function labelsOf(stored: string): string[] {
  try {
    // Parsed as unknown because the text may hold any JSON: '["三甲", 3]' gives ['三甲'], and an
    // object gives an empty list.
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/**
 * A class of its own lets callers tell rejected input from a database failure.
 */
export class EmployerRefused extends Error {}

/** "广东省深圳市南山区", and "北京市东城区" where the city is named as its province. */
function placeName(provinceId: number, cityId: number, areaId: number): string {
  // Each level is searched inside the one found before, so a district code under the wrong city
  // finds nothing.
  const province = regionTree().find((p) => p.city_id === provinceId)
  const city = province?.city.find((c) => c.city_id === cityId)
  const area = city?.area.find((a) => a.city_id === areaId)
  // One unknown level empties the whole name, which leaves employerPage showing the street address
  // alone.
  if (!province || !city || !area) return ''
  return (city.name === province.name ? [province.name, area.name] : [province.name, city.name, area.name]).join('')
}

export interface NewEmployer {
  name: string
  logo: string
  image: string
  labels: string[]
  province_id: number
  city_id: number
  area_id: number
  address: string
  sort?: number
}

/** Adds an employer; its three codes must name a district of the region tree. */
export async function addEmployer(db: DbOrTx, e: NewEmployer, now = Date.now()): Promise<number> {
  // The table has no foreign key on the codes, so this check is what keeps unknown districts out.
  if (!isRegion(e.province_id, e.city_id, e.area_id)) {
    throw new EmployerRefused(`not a district of the region tree: ${e.province_id}/${e.city_id}/${e.area_id}`)
  }
  const name = e.name.trim()
  if (name === '') throw new EmployerRefused('an employer needs a name')
  // A new employer has status 1 and is visible at once. Labels are stored as JSON text, the form
  // labelsOf reads.
  const row = await db
    .insertInto('companies')
    .values({
      name,
      logo: e.logo,
      image: e.image,
      label_list: JSON.stringify(e.labels),
      province_id: e.province_id,
      city_id: e.city_id,
      area_id: e.area_id,
      address: e.address,
      sort: e.sort ?? 0,
      status: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** What the board filters by; an absent part does not filter. */
export interface BoardFilter {
  province?: number
  city?: number
  area?: number
  /** Matches the employer's name or the name or type of one of its open positions. */
  text?: string
}

/**
 * Several employers may share a sort value, as it defaults to 0; the id settles ties so that pages
 * neither repeat nor skip one.
 */
const ORDER: readonly SortColumn[] = [
  ['c.sort', 'asc'],
  ['c.id', 'asc'],
]

const COLUMNS = ['c.id', 'c.logo', 'c.name', 'c.address', 'c.label_list'] as const

// The message centre asks for the whole board on every show, signed out too: its two queries are
// compiled once.
const wholeBoard = pagedQuery(ORDER, (db: DbOrTx) => db.selectFrom('companies as c').select(COLUMNS).where('c.status', '=', 1))
/**
 * Needs the same status condition as wholeBoard, or the total would not match the list.
 */
const wholeCount = prepared((db: DbOrTx) =>
  db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 1),
)

/**
 * Returns the conditions without columns or order, so boardPage can use them for both the rows and
 * the count.
 */
function filtered(db: DbOrTx, f: BoardFilter, now: number) {
  let q = db.selectFrom('companies as c').where('c.status', '=', 1)
  // Tested for truth, so 0 counts as absent just like undefined.
  if (f.province) q = q.where('c.province_id', '=', f.province)
  if (f.city) q = q.where('c.city_id', '=', f.city)
  if (f.area) q = q.where('c.area_id', '=', f.area)
  const text = f.text
  if (text) {
    const day = today(now)
    // Using exists instead of a join keeps an employer to one row: with three matching nurse
    // positions it is still listed and counted once. Closed positions do not make an employer
    // match.
    q = q.where((eb) =>
      eb.or([
        contains(db, eb.ref('c.name'), text),
        eb.exists(
          eb
            .selectFrom('jobs as j')
            .innerJoin('job_types as t', 't.id', 'j.type_id')
            .select('j.id')
            .whereRef('j.company_id', '=', 'c.id')
            .where('j.status', '=', 1)
            .where('j.end_time', '>=', day)
            .where((w) => w.or([contains(db, w.ref('j.department_name'), text), contains(db, w.ref('t.position_name'), text)])),
        ),
      ]),
    )
  }
  return q
}

export interface BoardEntry {
  id: number
  logo: string
  name: string
  address: string
  label_list: string[]
}

export async function boardPage(
  db: DbOrTx,
  f: BoardFilter,
  page: ListPage,
  now = Date.now(),
): Promise<{ rows: BoardEntry[]; count: number }> {
  // Without any filter the prepared queries serve; otherwise the query depends on which filters
  // are set and is built for the call.
  const whole = !f.province && !f.city && !f.area && !f.text
  const [rows, total] = whole
    ? await Promise.all([page.rowsOf(wholeBoard, db, {}), wholeCount.first(db, {})])
    : await Promise.all([
        page.rows(filtered(db, f, now).select(COLUMNS), ORDER),
        filtered(db, f, now)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst(),
      ])
  // The count is converted because some database drivers return it as a string or bigint.
  return { rows: rows.map((r) => ({ ...r, label_list: labelsOf(r.label_list) })), count: Number(total?.n ?? 0) }
}

export interface EmployerPage {
  id: number
  image: string
  logo: string
  name: string
  label_list: string[]
  addr_name: string
  position_type: { id: number; position_name: string }[]
}

/** A shown employer with the types of its open positions; undefined when there is none such. */
export async function employerPage(db: DbOrTx, id: number, now = Date.now()): Promise<EmployerPage | undefined> {
  const c = await db.selectFrom('companies').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  if (!c) return undefined
  // Asks for types that have at least one open position here, so each type appears once and
  // opening it does not lead to an empty list.
  const types = await db
    .selectFrom('job_types as t')
    .select(['t.id', 't.position_name'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('jobs as j')
          .select('j.id')
          .whereRef('j.type_id', '=', 't.id')
          .where('j.company_id', '=', id)
          .where('j.status', '=', 1)
          .where('j.end_time', '>=', today(now)),
      ),
    )
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  // The region name is put before the street address, so 东城区 in Beijing with 帅府园1号 reads
  // 北京市东城区帅府园1号.
  return {
    id: c.id,
    image: c.image,
    logo: c.logo,
    name: c.name,
    label_list: labelsOf(c.label_list),
    addr_name: placeName(c.province_id, c.city_id, c.area_id) + c.address,
    position_type: types,
  }
}

/**
 * A hidden employer counts as missing. The follow relation uses this as its existence check too.
 */
export async function employerExists(db: DbOrTx, id: number): Promise<boolean> {
  return (await db.selectFrom('companies').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()) !== undefined
}

/**
 * Shared by the page and its count in jobsPage. Comparing with >= keeps a position open through
 * its closing day.
 */
function openJobs(db: DbOrTx, companyId: number, typeId: number, now: number) {
  return db
    .selectFrom('jobs')
    .where('company_id', '=', companyId)
    .where('type_id', '=', typeId)
    .where('status', '=', 1)
    .where('end_time', '>=', today(now))
}

/**
 * Newest first, with the id deciding between positions published at the same moment.
 */
const JOB_ORDER: readonly SortColumn[] = [
  ['created_at', 'desc'],
  ['id', 'desc'],
]

/** A page of the open positions of one type at one employer, each marked when the viewer applied. */
export async function jobsPage(db: DbOrTx, companyId: number, typeId: number, viewerId: number, page: ListPage, now = Date.now()) {
  const [rows, total] = await Promise.all([
    page.rows(
      openJobs(db, companyId, typeId, now).select([
        'id',
        'department_name',
        'salary',
        'education',
        'work_year',
        'age',
        'people_numer',
        'end_time',
        'welfare',
        'basic_demand',
        'work_place',
        'describe',
      ]),
      JOB_ORDER,
    ),
    openJobs(db, companyId, typeId, now)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  const applied = new Set<number>()
  // Skipped for a signed-out viewer, passed as 0, and for an empty page, which would leave the
  // "in" list without values. One query covers the whole page rather than one per position.
  if (viewerId && rows.length) {
    const mine = await db
      .selectFrom('job_applications')
      .select('position_id')
      .where('user_id', '=', viewerId)
      .where(
        'position_id',
        'in',
        rows.map((r) => r.id),
      )
      .execute()
    for (const r of mine) applied.add(r.position_id)
  }
  return { rows: rows.map((r) => ({ ...r, is_apply: applied.has(r.id) ? 1 : 0 })), count: Number(total?.n ?? 0) }
}

/** The open position of that employer, or undefined (missing, withdrawn, closed, another employer's). */
export async function openJob(db: DbOrTx, companyId: number, positionId: number, now = Date.now()) {
  // The join lets the employer's status count as well, so a position of a hidden employer cannot
  // be applied to even if it is open itself.
  return db
    .selectFrom('jobs as j')
    .innerJoin('companies as c', 'c.id', 'j.company_id')
    .select(['j.id', 'j.company_id'])
    .where('j.id', '=', positionId)
    .where('j.company_id', '=', companyId)
    .where('j.status', '=', 1)
    .where('c.status', '=', 1)
    .where('j.end_time', '>=', today(now))
    .executeTakeFirst()
}

/** When the newest open position was published, for the message centre; null without any. */
export async function newestJobTime(db: Db, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('jobs')
    .select(sql<number | string | null>`max(created_at)`.as('t'))
    .where('status', '=', 1)
    .where('end_time', '>=', today(now))
    .executeTakeFirst()
  // max() over no rows still returns one row holding null. Number(null) would be 0 and pass for a
  // real time in 1970, so null is sorted out first; a string from the driver becomes a number.
  return row?.t === null || row?.t === undefined ? null : Number(row.t)
}
