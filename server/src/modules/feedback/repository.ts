/*
 * Stores a feedback entry as a new row, stamped with the current time unless the caller passes
 * one.
 */
import type { DbOrTx } from '../../core/db/index.js'

export interface NewFeedback {
  user_id: number
  title: string
  content: string
  image: string
}

export const feedback = {
  add: async (db: DbOrTx, entry: NewFeedback, now = Date.now()): Promise<void> => {
    await db
      .insertInto('feedback')
      .values({ ...entry, created_at: now })
      .execute()
  },
}
