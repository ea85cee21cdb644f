import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { forgetUser } from '../../account/services/session.js'
import { majorExists } from '../bank.js'

/** Saves the user's specialty; anything but a specialty of the tree is refused and changes nothing. */
export async function setUserMajor(db: DbOrTx, userId: number, majorId: number): Promise<number> {
  if (!(await majorExists(db, majorId))) throw new Refusal(400, '专业不存在')
  await db.updateTable('users').set({ major_id: majorId }).where('id', '=', userId).execute()
  forgetUser({ id: userId })
  return majorId
}
