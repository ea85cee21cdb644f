import type { Db } from '../../core/db/index.js'
import type { Settings } from '../../config.js'
import { isOurUpload } from './store.js'

/**
 * True when the address is an upload this server stored for this user (its row names the uploader):
 * another user's picture, a demo file or an unknown name is not.
 */
export async function isUploadOf(db: Db, settings: Pick<Settings, 'publicUrl'>, url: string, userId: number): Promise<boolean> {
  if (url.length > 500 || !isOurUpload(url, settings)) return false
  const name = url.slice(url.lastIndexOf('/') + 1)
  const row = await db.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}
