import { lockRows, plus } from '../../core/db/sql.js'
import { registerCentreTime } from '../notices/centre-times.js'
import { registerRelation } from '../relations/relations.js'
import { topicExists } from './services/topics.js'

/** What other areas learn from the board: the relations it toggles and its time in the message centre. */
export function registerProblemSources(): void {
  registerRelation('problem_collection', { exists: topicExists })
  registerRelation('problem_comment_praise', {
    // The answer's row is held until the toggle ends, so a delete of the answer waits and then
    // takes this praise with it.
    exists: async (db, id) =>
      (await db
        .selectFrom('problem_comments')
        .select('id')
        .where('id', '=', id)
        .where('pid', '=', 0)
        .where('hidden', '=', 0)
        .$call(lockRows(db))
        .executeTakeFirst()) !== undefined,
    changed: async (trx, id, delta) => {
      await trx.updateTable('problem_comments').set('fabulous_number', plus('fabulous_number', delta)).where('id', '=', id).execute()
    },
  })
  registerCentreTime('problem_time', async (db) => {
    const row = await db
      .selectFrom('problems')
      .select((eb) => eb.fn.max('created_at').as('t'))
      .executeTakeFirst()
    return row?.t === null || row?.t === undefined ? null : Number(row.t)
  })
}
