import type { Db } from '../../../core/db/index.js'
import type { Settings } from '../../../config.js'
import { Refusal } from '../../../core/reply.js'
import { charLength, cleanText } from '../../../core/text.js'
import { isOurUpload } from '../../uploads/store.js'
import { touchConversationsOf } from '../../messages/services/write.js'
import { users, type ProfileField } from '../repository.js'
import type { User } from '../tables.js'

const NICKNAME_MAX = 20
const INTRODUCE_MAX = 200

/** The stored form of one profile field, or a refusal that says what is wrong with it. */
function changedValue(field: ProfileField, raw: string, settings: Pick<Settings, 'publicUrl'>): string {
  if (field === 'nickname') {
    const nickname = cleanText(raw, true)
    if (nickname === '') throw new Refusal(400, '昵称不能为空')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal(400, `昵称不能超过${NICKNAME_MAX}个字`)
    return nickname
  }
  if (field === 'introduce') {
    const introduce = cleanText(raw)
    if (charLength(introduce) > INTRODUCE_MAX) throw new Refusal(400, `简介不能超过${INTRODUCE_MAX}个字`)
    return introduce
  }
  const avatar = raw.trim()
  if (!isOurUpload(avatar, settings)) throw new Refusal(400, '头像无效，请重新上传')
  return avatar
}

/** Changes one profile field and answers the updated user. */
export async function updateProfile(
  db: Db,
  settings: Pick<Settings, 'publicUrl'>,
  userId: number,
  field: ProfileField,
  raw: string,
): Promise<User> {
  const value = changedValue(field, raw, settings)
  return db.transaction().execute(async (tx) => {
    const row = await users.setProfileField(tx, userId, field, value)
    // Conversations show names and avatars; a new version makes the polls fetch them again.
    if (field !== 'introduce') await touchConversationsOf(tx, userId)
    return row
  })
}
