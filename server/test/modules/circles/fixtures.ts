import crypto from 'node:crypto'
import type { Db } from '../../../src/core/db/index.js'
import { ensureMember } from '../../../src/modules/circles/services/toggles.js'
import { bumpUserCounter } from '../../../src/modules/circles/services/stats.js'

// Small fixtures for the circle tests: rows go straight into the database, requests through inject
// (the shared helpers send them).

export async function category(db: Db, name = '医学'): Promise<number> {
  const row = await db.insertInto('circle_types').values({ name, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** An approved circle whose owner is its first member. */
export async function circle(db: Db, ownerId: number, typeId: number, name = '护理圈', status = 1): Promise<number> {
  const now = Date.now()
  const row = await db
    .insertInto('circles')
    .values({
      type_id: typeId,
      user_id: ownerId,
      name,
      logo: '',
      intro: '简介',
      apply_name: '张三',
      apply_phone: '13900000000',
      province_id: 110000,
      city_id: 110100,
      area_id: 110101,
      status,
      created_at: now,
      updated_at: now,
      reviewed_at: status === 1 ? now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (status === 1) await ensureMember(db, ownerId, row.id)
  return row.id
}

export const join = (db: Db, userId: number, circleId: number) => ensureMember(db, userId, circleId)

/** A post written at a given moment, so the order of a feed is known. */
export async function post(
  db: Db,
  circleId: number,
  userId: number,
  title: string,
  createdAt = Date.now(),
  content = '正文',
): Promise<number> {
  const row = await db
    .insertInto('circle_posts')
    .values({ circle_id: circleId, user_id: userId, title, content, images: '', video: '', created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .updateTable('circles')
    .set((eb) => ({ dynamic_num: eb('dynamic_num', '+', 1) }))
    .where('id', '=', circleId)
    .execute()
  await bumpUserCounter(db, userId, 'dynamic_num', 1)
  return row.id
}

/** An address of the kind the upload endpoint hands out. */
export const uploadUrl = (publicUrl: string, ext = 'png') => `${publicUrl}/uploads/${crypto.randomBytes(16).toString('hex')}.${ext}`

/** An address of an upload stored for this user (its row names the uploader), as the upload endpoint records it. */
export async function ownUpload(db: Db, userId: number | null, publicUrl: string, ext = 'png'): Promise<string> {
  const url = uploadUrl(publicUrl, ext)
  const name = url.slice(url.lastIndexOf('/') + 1)
  await db.insertInto('uploads').values({ user_id: userId, name, mime: 'image/png', size: 1, created_at: Date.now() }).execute()
  return url
}
