import { Type, type Static } from '@sinclair/typebox'
import type { User } from './tables.js'

/** The signed-in user's record as the app keeps it under "userInfo". */
export const UserInfoSchema = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  introduce: Type.String(),
  email: Type.String(),
  major_id: Type.Integer(),
  position_id: Type.Integer(),
})

export type UserInfo = Static<typeof UserInfoSchema>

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
