/*
 * Keeps a per-user search history in circle_searches and reads it back newest first, with the id
 * breaking ties. A write replaces an equal earlier entry, inserts the new one and trims the tail
 * in one transaction, while reading and clearing are single statements filtered by user.
 */
import { SEARCH_MAX } from '@ravelo/contract'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import { formatDateTime } from '../../../core/time.js'
import { searchText } from '../../../core/text.js'

/**
 * Bounds both the trim on write and the limit on read, so the two stay in step.
 */
export const HISTORY_KEEP = 20

/** Remembers a search text: newest first, each text once, only the last HISTORY_KEEP kept. */
export async function rememberSearch(db: Db, userId: number, text: string, now = Date.now()): Promise<void> {
  const content = searchText(text, SEARCH_MAX)
  // Text that searchText reduces to nothing leaves the stored history untouched.
  if (!content) return
  await db.transaction().execute(async (trx) => {
    // Re-inserting a repeated text gives it a new id, so two searches within a millisecond still sort.
    await trx.deleteFrom('circle_searches').where('user_id', '=', userId).where('content', '=', content).execute()
    await trx
      .insertInto('circle_searches')
      .values({ user_id: userId, content, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'content']).doUpdateSet({ created_at: now }))
      .execute()
    const keep = trx
      .selectFrom('circle_searches')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_KEEP)
    // The keep query runs as a subquery here: with 21 rows after the insert it selects the newest
    // 20, and the oldest one is deleted.
    await trx.deleteFrom('circle_searches').where('user_id', '=', userId).where('id', 'not in', keep).execute()
  })
}

export async function searchHistory(db: DbOrTx, userId: number) {
  const rows = await db
    .selectFrom('circle_searches')
    .select(['id', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_KEEP)
    .execute()
  return rows.map((r) => ({ id: r.id, content: r.content, create_time: formatDateTime(r.created_at) }))
}

export async function clearSearchHistory(db: DbOrTx, userId: number): Promise<void> {
  await db.deleteFrom('circle_searches').where('user_id', '=', userId).execute()
}
