/*
 * Maintains one row of circle counters per user, created by the first nonzero change. Reading
 * treats an absent row as zeros, so users without activity need none.
 */
import { plus } from '../../../core/db/sql.js'
import type { DbOrTx } from '../../../core/db/index.js'

export type UserCounter = 'follow_num' | 'fans_num' | 'dynamic_num' | 'like_num'

/** Adds delta to one of a user's circle counters (never below zero), creating the row on first use. */
export async function bumpUserCounter(db: DbOrTx, userId: number, counter: UserCounter, delta: number): Promise<void> {
  // Returning before the insert means a change of zero creates no row.
  if (delta === 0) return
  // Only user_id is given, so new counters take their column defaults; an existing row keeps its
  // counts.
  await db
    .insertInto('circle_user_stats')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  await db.updateTable('circle_user_stats').set(counter, plus(counter, delta)).where('user_id', '=', userId).execute()
}

export interface UserStats {
  follow_num: number
  fans_num: number
  dynamic_num: number
  like_num: number
}

export async function userStats(db: DbOrTx, userId: number): Promise<UserStats> {
  const row = await db
    .selectFrom('circle_user_stats')
    .select(['follow_num', 'fans_num', 'dynamic_num', 'like_num'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ?? { follow_num: 0, fans_num: 0, dynamic_num: 0, like_num: 0 }
}
