import type { DbOrTx } from '../../core/db/index.js'

export const protocols = {
  /** The agreement of a kind (1 privacy agreement, 2 service policy), or undefined. */
  byKind: (db: DbOrTx, kind: number) => db.selectFrom('protocols').select(['title', 'content']).where('kind', '=', kind).executeTakeFirst(),

  /** Replaces an agreement's HTML; false when the agreement is missing. */
  async replace(db: DbOrTx, kind: number, content: string, now = Date.now()): Promise<boolean> {
    const result = await db.updateTable('protocols').set({ content, updated_at: now }).where('kind', '=', kind).executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  },
}
