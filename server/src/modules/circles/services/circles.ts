/*
 * Builds the circle lists a client shows. Each list starts from one shared joined select, narrows
 * and sorts it, and sends its rows through one mapper that gives them the contract's shape. The
 * viewer's id goes into the membership join, so the same circle can carry a different is_join for
 * different viewers. Nothing here writes, and the category list is read on its own, without a
 * viewer.
 */
import { sql } from 'kysely'
import type { Circle } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import { CIRCLE_APPROVED } from '../tables.js'
import { formatDateTime } from '../../../core/time.js'
import { contains } from '../../../core/db/sql.js'

/** Circles with their category and the viewer's membership; viewerId 0 means signed out. */
function circleQuery(db: DbOrTx, viewerId: number) {
  // The viewer condition belongs to the join, not to a where, so circles the viewer has not joined
  // stay in the result with a null m.id. The case tests the creator first: is_join is 2 for them
  // even without a membership row, 1 for other members and 0 for the rest.
  return db
    .selectFrom('circles as c')
    .innerJoin('circle_types as t', 't.id', 'c.type_id')
    .leftJoin('circle_members as m', (j) => j.onRef('m.circle_id', '=', 'c.id').on('m.user_id', '=', viewerId))
    .select([
      'c.id',
      'c.name',
      'c.logo',
      'c.intro',
      'c.type_id',
      't.name as type_name',
      'c.user_id',
      'c.join_num',
      'c.dynamic_num',
      'c.status',
      'c.reason',
      'c.province_id',
      'c.city_id',
      'c.area_id',
      'c.created_at',
      sql<number>`case when c.user_id = ${viewerId} then 2 when m.id is null then 0 else 1 end`.as('is_join'),
    ])
}

type CircleRow = Omit<Circle, 'desc' | 'create_time'> & { intro: string; created_at: number }

function toCircle(row: CircleRow): Circle {
  const { intro, created_at, ...rest } = row
  return { ...rest, is_join: Number(row.is_join), desc: intro, create_time: formatDateTime(created_at) }
}

export async function circleTypes(db: DbOrTx) {
  return db.selectFrom('circle_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** Approved circles of a category (every category when typeId is undefined), biggest first. */
export async function directory(db: DbOrTx, viewerId: number, typeId: number | undefined, name: string): Promise<Circle[]> {
  let q = circleQuery(db, viewerId).where('c.status', '=', CIRCLE_APPROVED)
  // Compared with undefined rather than tested for truth, so a typeId of 0 still filters.
  if (typeId !== undefined) q = q.where('c.type_id', '=', typeId)
  if (name) q = q.where((eb) => contains(db, eb.ref('c.name'), name))
  // The id settles equal join_num values, and circles past the first 1000 are cut off.
  const rows = await q.orderBy('c.join_num', 'desc').orderBy('c.id').limit(1000).execute()
  return rows.map(toCircle)
}

/** The approved circles the user belongs to, in the order they joined (own circles included). */
export async function joinedCircles(db: DbOrTx, userId: number, name = ''): Promise<Circle[]> {
  // Requiring m.id turns the left join into a membership filter.
  let q = circleQuery(db, userId).where('m.id', 'is not', null).where('c.status', '=', CIRCLE_APPROVED)
  if (name) q = q.where((eb) => contains(db, eb.ref('c.name'), name))
  const rows = await q.orderBy('m.created_at').orderBy('m.id').execute()
  return rows.map(toCircle)
}

/** Every circle the user applied for, whatever its review state, newest first. */
export async function createdCircles(db: DbOrTx, userId: number): Promise<Circle[]> {
  const rows = await circleQuery(db, userId)
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
  return rows.map(toCircle)
}
