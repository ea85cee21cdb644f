import { isPostgres, type Db, type DbOrTx } from '../../../core/db/index.js'
import { CIRCLE_APPROVED, CIRCLE_PENDING, CIRCLE_REJECTED, type Circle } from '../tables.js'
import { Refusal } from '../../../core/reply.js'
import { PHONE_PATTERN } from '@ravelo/contract'
import { charLength } from '../../../core/text.js'
import { isRegion } from '../../regions/region-tree.js'
import { ensureMember } from './toggles.js'
import { isReservedName } from '../../account/reserved-names.js'
import { lockRows } from '../../../core/db/sql.js'

export const CIRCLE_NAME_MAX = 6
export const CIRCLE_DESC_MAX = 200
export const APPLY_NAME_MAX = 20

/** The application as the form sends it: every field is text, `id` empty for a new one. */
export interface ApplyInput {
  logo?: string
  name?: string
  desc?: string
  type_id?: string
  apply_name?: string
  apply_phone?: string
  province_id?: string
  city_id?: string
  area_id?: string
  id?: string
}

const text = (v: string | undefined) => (v ?? '').trim()

function positiveId(v: string): number | undefined {
  if (!/^\d{1,9}$/.test(v)) return undefined
  const n = Number(v)
  return n > 0 ? n : undefined
}

const ownApplication = (db: Db, userId: number, id: number) =>
  db.selectFrom('circles').select('logo').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()

export interface ApplyRules {
  /** True for an upload of this applicant's own (the logo must be one). */
  isOwnUpload: (url: string) => Promise<boolean>
  /** How many applications one user may have under review at once. */
  maxPending: number
}

/**
 * Stores a circle application under review, or re-submits one of the applicant's own applications
 * that is under review or was rejected. Checks run in the form's order; answers the circle's id.
 */
export async function applyForCircle(db: Db, userId: number, input: ApplyInput, rules: ApplyRules, now = Date.now()): Promise<number> {
  const logo = text(input.logo)
  const name = text(input.name)
  const desc = text(input.desc)
  const applyName = text(input.apply_name)
  const applyPhone = text(input.apply_phone)
  const resubmitId = text(input.id) ? (positiveId(text(input.id)) ?? -1) : undefined
  if (!logo) throw new Refusal(400, 'logo不能为空')
  // A corrected application may keep the logo it has.
  const keptLogo = resubmitId !== undefined && logo === (await ownApplication(db, userId, resubmitId))?.logo
  if (!keptLogo && !(await rules.isOwnUpload(logo))) throw new Refusal(400, 'logo地址无效，请重新上传')
  if (!name) throw new Refusal(400, '圈子名称不能为空')
  if (charLength(name) > CIRCLE_NAME_MAX) throw new Refusal(400, `圈子名称最多${CIRCLE_NAME_MAX}个字`)
  if (isReservedName(name)) throw new Refusal(400, '该圈子名称为平台保留，请换一个')
  if (!desc) throw new Refusal(400, '描述不能为空')
  if (charLength(desc) > CIRCLE_DESC_MAX) throw new Refusal(400, `圈子简介最多${CIRCLE_DESC_MAX}个字`)
  if (!text(input.type_id)) throw new Refusal(400, '圈子类型不能为空')
  const typeId = positiveId(text(input.type_id))
  const type =
    typeId === undefined ? undefined : await db.selectFrom('circle_types').select('id').where('id', '=', typeId).executeTakeFirst()
  if (!type) throw new Refusal(400, '圈子类型不存在')
  if (!applyName) throw new Refusal(400, '申请人姓名不能为空')
  if (charLength(applyName) > APPLY_NAME_MAX) throw new Refusal(400, `申请人姓名最多${APPLY_NAME_MAX}个字`)
  if (!applyPhone) throw new Refusal(400, '申请人手机号不能为空')
  if (!PHONE_PATTERN.test(applyPhone)) throw new Refusal(400, '申请人手机号格式不正确')
  if (!text(input.province_id)) throw new Refusal(400, '地区不能为空')
  const [provinceId, cityId, areaId] = [input.province_id, input.city_id, input.area_id].map((v) => positiveId(text(v)))
  if (provinceId === undefined || cityId === undefined || areaId === undefined || !isRegion(provinceId, cityId, areaId)) {
    throw new Refusal(400, '地区不正确，请重新选择')
  }

  const fields = {
    logo,
    name,
    intro: desc,
    type_id: type.id,
    apply_name: applyName,
    apply_phone: applyPhone,
    province_id: provinceId,
    city_id: cityId,
    area_id: areaId,
    status: CIRCLE_PENDING,
    reason: '',
    updated_at: now,
  }
  return db.transaction().execute(async (trx) => {
    let taken = trx.selectFrom('circles').select('id').where('name', '=', name).where('status', '!=', CIRCLE_REJECTED)
    if (resubmitId !== undefined) taken = taken.where('id', '!=', resubmitId)
    if (await taken.executeTakeFirst()) throw new Refusal(400, '该圈子名称已被使用')
    // Applications of one user take turns here, so parallel ones cannot pass the count together.
    if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    let waiting = trx
      .selectFrom('circles')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', CIRCLE_PENDING)
    if (resubmitId !== undefined) waiting = waiting.where('id', '!=', resubmitId)
    if (Number((await waiting.executeTakeFirstOrThrow()).n) >= rules.maxPending) {
      throw new Refusal(400, `最多同时提交${rules.maxPending}个圈子申请，请等待审核结果`)
    }
    if (resubmitId === undefined) {
      const row = await trx
        .insertInto('circles')
        .values({ ...fields, user_id: userId, created_at: now, reviewed_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    }
    const mine = await trx
      .selectFrom('circles')
      .select(['id', 'status'])
      .where('id', '=', resubmitId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!mine) throw new Refusal(404, '申请不存在')
    if (mine.status === CIRCLE_APPROVED) throw new Refusal(400, '圈子已审核通过，无法修改')
    await trx.updateTable('circles').set(fields).where('id', '=', mine.id).execute()
    return mine.id
  })
}

/**
 * Withdraws one of the applicant's own applications, under review or rejected. An approved circle
 * has members and posts and is not removed this way.
 */
export async function withdrawApplication(db: Db, userId: number, circleId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const mine = await trx
      .selectFrom('circles')
      .select(['id', 'status'])
      .where('id', '=', circleId)
      .where('user_id', '=', userId)
      .$call(lockRows(trx))
      .executeTakeFirst()
    if (!mine) throw new Refusal(404, '申请不存在或已撤回')
    if (mine.status === CIRCLE_APPROVED) throw new Refusal(400, '圈子已审核通过，无法删除')
    await trx.deleteFrom('circles').where('id', '=', mine.id).where('status', '!=', CIRCLE_APPROVED).execute()
  })
}

/** The applications waiting for review, oldest first, with their category and the applicant's account phone. */
export function pendingApplications(db: Db) {
  return db
    .selectFrom('circles as c')
    .innerJoin('circle_types as t', 't.id', 'c.type_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.name',
      'c.intro',
      't.name as type_name',
      'c.apply_name',
      'c.apply_phone',
      'c.province_id',
      'c.city_id',
      'c.area_id',
      'c.updated_at',
      'u.phone',
    ])
    .where('c.status', '=', CIRCLE_PENDING)
    .orderBy('c.updated_at')
    .execute()
}

/** Review outcome for the admin commands. */
export class ReviewError extends Error {}

/**
 * Settles an application under review with `status` and `reason`, in one transaction; `after` runs
 * inside it once the row is updated. Answers the circle as it now is.
 */
async function review(
  db: Db,
  circleId: number,
  change: { status: number; reason: string },
  now: number,
  after?: (trx: DbOrTx, circle: Circle) => Promise<unknown>,
): Promise<Circle> {
  return db.transaction().execute(async (trx) => {
    const circle = await trx.selectFrom('circles').selectAll().where('id', '=', circleId).executeTakeFirst()
    if (!circle) throw new ReviewError(`circle ${circleId} does not exist`)
    if (circle.status !== CIRCLE_PENDING) throw new ReviewError(`circle ${circleId} is not under review (status ${circle.status})`)
    await trx
      .updateTable('circles')
      .set({ ...change, reviewed_at: now, updated_at: now })
      .where('id', '=', circleId)
      .execute()
    await after?.(trx, circle)
    return trx.selectFrom('circles').selectAll().where('id', '=', circleId).executeTakeFirstOrThrow()
  })
}

/** Approves an application under review: the circle appears in the directory with its owner as first member. */
export function approveCircle(db: Db, circleId: number, now = Date.now()): Promise<Circle> {
  return review(db, circleId, { status: CIRCLE_APPROVED, reason: '' }, now, (trx, circle) =>
    ensureMember(trx, circle.user_id, circleId, now),
  )
}

/** Rejects an application under review; the applicant may correct it and submit it again. */
export function rejectCircle(db: Db, circleId: number, reason: string, now = Date.now()): Promise<Circle> {
  return review(db, circleId, { status: CIRCLE_REJECTED, reason: reason.slice(0, 200) }, now)
}
