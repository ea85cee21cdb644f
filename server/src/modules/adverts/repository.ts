import type { DbOrTx } from '../../core/db/index.js'

export const adverts = {
  /** The adverts of a slot for every specialty (major_id 0) and, given one, for the user's own specialty. */
  forSlot: (db: DbOrTx, typeId: number, majorId: number) =>
    db
      .selectFrom('adverts')
      .select(['id', 'image', 'content', 'jump_url'])
      .where('type_id', '=', typeId)
      .where('major_id', 'in', majorId > 0 ? [0, majorId] : [0])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
}
