import type { DbOrTx } from '../../core/db/index.js'

/** Whether the user follows the employer. */
export async function isFollowing(_db: DbOrTx, _userId: number, _companyId: number): Promise<boolean> {
  return Promise.resolve(false)
}
