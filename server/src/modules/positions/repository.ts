/*
 * Reads the identity badges, ordered by sort with id breaking ties, and tells whether a given id
 * exists.
 */
import type { DbOrTx } from '../../core/db/index.js'

export const positions = {
  list: (db: DbOrTx) => db.selectFrom('positions').select(['id', 'name', 'logo', 'color']).orderBy('sort').orderBy('id').execute(),

  exists: async (db: DbOrTx, id: number): Promise<boolean> =>
    (await db.selectFrom('positions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
}
