import type { Db } from '../../../core/db/index.js'
import type { Settings } from '../../../config.js'
import { Refusal } from '../../../core/reply.js'
import { charLength, cleanText } from '../../../core/text.js'
import { DEFAULT_AVATAR } from '../../uploads/store.js'
import { isUploadOf } from '../../uploads/owner.js'
import { isReservedName } from '../reserved-names.js'
import { touchConversationsOf } from '../../messages/services/write.js'
import { users, type ProfileField } from '../repository.js'
import type { User } from '../tables.js'

const NICKNAME_MAX = 20
const INTRODUCE_MAX = 200

/**
 * The stored form of one profile field, or a refusal that says what is wrong with it. What the user
 * already has stays allowed (the official account keeps its name; a demo avatar may be kept).
 */
async function changedValue(db: Db, settings: Pick<Settings, 'publicUrl'>, user: User, field: ProfileField, raw: string): Promise<string> {
  if (field === 'nickname') {
    const nickname = cleanText(raw, true)
    if (nickname === '') throw new Refusal(400, '昵称不能为空')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal(400, `昵称不能超过${NICKNAME_MAX}个字`)
    if (nickname !== user.nickname && isReservedName(nickname)) throw new Refusal(400, '该昵称为平台保留，请换一个')
    return nickname
  }
  if (field === 'introduce') {
    const introduce = cleanText(raw)
    if (charLength(introduce) > INTRODUCE_MAX) throw new Refusal(400, `简介不能超过${INTRODUCE_MAX}个字`)
    return introduce
  }
  const avatar = raw.trim()
  const allowed =
    avatar === user.avatar ||
    [DEFAULT_AVATAR, settings.publicUrl + DEFAULT_AVATAR].includes(avatar) ||
    (await isUploadOf(db, settings, avatar, user.id))
  if (!allowed) throw new Refusal(400, '头像无效，请重新上传')
  return avatar
}

/** Changes one profile field and answers the updated user. */
export async function updateProfile(
  db: Db,
  settings: Pick<Settings, 'publicUrl'>,
  user: User,
  field: ProfileField,
  raw: string,
): Promise<User> {
  const value = await changedValue(db, settings, user, field, raw)
  return db.transaction().execute(async (tx) => {
    const row = await users.setProfileField(tx, user.id, field, value)
    // Conversations show names and avatars; a new version makes the polls fetch them again.
    if (field !== 'introduce') await touchConversationsOf(tx, user.id)
    return row
  })
}
