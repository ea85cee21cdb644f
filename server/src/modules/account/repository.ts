/*
 * Reads and updates rows of users, on the plain database or inside a caller's transaction. Each
 * update also drops the user's remembered sessions, because lookupSession could otherwise go on
 * answering with the old row until its cache time ran out.
 */
import type { DbOrTx } from '../../core/db/index.js'
import type { User } from './tables.js'
import { forgetUser } from './services/session.js'

/** The profile fields a user edits one at a time. */
export type ProfileField = 'avatar' | 'nickname' | 'introduce'

export const users = {
  exists: async (db: DbOrTx, id: number): Promise<boolean> =>
    (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

  /** 1 allows the account, 0 disables it; false when no user has the phone. */
  async setStatus(db: DbOrTx, phone: string, status: 0 | 1): Promise<boolean> {
    const result = await db.updateTable('users').set({ status }).where('phone', '=', phone).executeTakeFirst()
    forgetUser({ phone })
    // Kysely reports the count as a bigint, hence the conversion.
    return Number(result.numUpdatedRows) > 0
  },

  async setProfileField(db: DbOrTx, id: number, field: ProfileField, value: string): Promise<User> {
    // An unknown id throws here, which rolls back the transaction updateProfile runs this in.
    const user = await db
      .updateTable('users')
      .set({ [field]: value })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    forgetUser({ id })
    return user
  },

  // Unlike setProfileField, an unknown id changes nothing and raises no error.
  setPosition: async (db: DbOrTx, id: number, positionId: number): Promise<void> => {
    await db.updateTable('users').set({ position_id: positionId }).where('id', '=', id).execute()
    forgetUser({ id })
  },
}
