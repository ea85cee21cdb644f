import type { DbOrTx } from '../../../core/db/index.js'

// The web build cannot see whether a user follows the official account, so the gate is an
// operator's choice per user (admin command study-gate); without it the analysis is open.

export const isGated = async (db: DbOrTx, userId: number): Promise<boolean> =>
  (await db.selectFrom('subscription_gates').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined

export async function setGate(db: DbOrTx, userId: number, on: boolean, now = Date.now()): Promise<void> {
  if (on) {
    await db
      .insertInto('subscription_gates')
      .values({ user_id: userId, created_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
  } else {
    await db.deleteFrom('subscription_gates').where('user_id', '=', userId).execute()
  }
}
