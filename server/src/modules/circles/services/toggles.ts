import type { Db, DbOrTx } from '../../../core/db/index.js'
import { CIRCLE_APPROVED } from '../tables.js'
import { Refusal } from '../../../core/reply.js'
import { lockRows, plus } from '../../../core/db/sql.js'
import { bumpUserCounter } from './stats.js'

// Each toggle flips one relation row and its counters in one transaction that first locks the
// parent row (the post, the circle, the followed user), so toggles of one parent take turns: two
// taps at once flip twice. The answer and the counters follow what the transaction changed.

/** What a flip did: the row's state afterwards and how much the counters move. */
interface Flip {
  on: boolean
  delta: -1 | 0 | 1
}

/** The relation tables: one row per (user_id, target) pair, unique. */
type Relation =
  | { table: 'circle_likes'; target: 'post_id' }
  | { table: 'circle_members'; target: 'circle_id' }
  | { table: 'circle_follows'; target: 'target_id' }

async function flip(db: DbOrTx, { table, target }: Relation, userId: number, targetId: number, now: number): Promise<Flip> {
  const removed = await db.deleteFrom(table).where('user_id', '=', userId).where(target, '=', targetId).executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return { on: false, delta: -1 }
  const inserted = await db
    .insertInto(table)
    .values({ user_id: userId, [target]: targetId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', target]).doNothing())
    .returning('id')
    .executeTakeFirst()
  // A conflict here means a writer that does not take the parent's lock added the row (and counted
  // it) in the meantime: the row is there and this transaction changed nothing.
  return inserted ? { on: true, delta: 1 } : { on: true, delta: 0 }
}

export async function toggleLike(db: Db, userId: number, postId: number, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('circle_posts')
      .select(['id', 'user_id', 'like_num'])
      .where('id', '=', postId)
      .$call(lockRows(trx))
      .executeTakeFirst()
    if (!post) throw new Refusal(404, '动态不存在或已删除')
    const { on, delta } = await flip(trx, { table: 'circle_likes', target: 'post_id' }, userId, postId, now)
    if (delta === 0) return { is_like: 1, like_num: post.like_num }
    const after = await trx
      .updateTable('circle_posts')
      .set('like_num', plus('like_num', delta))
      .where('id', '=', postId)
      .returning('like_num')
      .executeTakeFirstOrThrow()
    await bumpUserCounter(trx, post.user_id, 'like_num', delta)
    return { is_like: on ? 1 : 0, like_num: after.like_num }
  })
}

export async function toggleMembership(db: Db, userId: number, circleId: number, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const circle = await trx
      .selectFrom('circles')
      .select(['id', 'user_id', 'status', 'join_num'])
      .where('id', '=', circleId)
      .$call(lockRows(trx))
      .executeTakeFirst()
    if (!circle || circle.status !== CIRCLE_APPROVED) throw new Refusal(404, '圈子不存在')
    if (circle.user_id === userId) throw new Refusal(400, '自己创建的圈子无法退出')
    const { on, delta } = await flip(trx, { table: 'circle_members', target: 'circle_id' }, userId, circleId, now)
    if (delta === 0) return { is_join: 1, join_num: circle.join_num }
    const after = await trx
      .updateTable('circles')
      .set('join_num', plus('join_num', delta))
      .where('id', '=', circleId)
      .returning('join_num')
      .executeTakeFirstOrThrow()
    return { is_join: on ? 1 : 0, join_num: after.join_num }
  })
}

export async function toggleFollow(db: Db, userId: number, targetId: number, now = Date.now()) {
  if (userId === targetId) throw new Refusal(400, '不能关注自己')
  return db.transaction().execute(async (trx) => {
    const target = await trx.selectFrom('users').select('id').where('id', '=', targetId).$call(lockRows(trx)).executeTakeFirst()
    if (!target) throw new Refusal(404, '用户不存在')
    const { on, delta } = await flip(trx, { table: 'circle_follows', target: 'target_id' }, userId, targetId, now)
    // Lower id first, so two users following each other at the same moment cannot deadlock.
    const bumps: [number, 'follow_num' | 'fans_num'][] = [
      [userId, 'follow_num'],
      [targetId, 'fans_num'],
    ]
    for (const [id, counter] of bumps.sort((a, b) => a[0] - b[0])) await bumpUserCounter(trx, id, counter, delta)
    const stats = await trx.selectFrom('circle_user_stats').select('fans_num').where('user_id', '=', targetId).executeTakeFirst()
    return { is_follow: on ? 1 : 0, fans_num: stats?.fans_num ?? 0 }
  })
}

/** Makes a user a member without touching an existing membership (approval, demo data). */
export async function ensureMember(db: DbOrTx, userId: number, circleId: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto('circle_members')
    .values({ user_id: userId, circle_id: circleId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'circle_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) return false
  await db.updateTable('circles').set('join_num', plus('join_num', 1)).where('id', '=', circleId).execute()
  return true
}
