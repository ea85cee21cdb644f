/*
 * Turns a stored user row into the contract's account shape: id becomes uid, while status and
 * created_at are left out.
 */
import type { UserInfo } from '@ravelo/contract'
import type { User } from './tables.js'

export function toUserInfo(user: User): UserInfo {
  return {
    uid: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    introduce: user.introduce,
    email: user.email,
    major_id: user.major_id,
    position_id: user.position_id,
  }
}
