// Records of the people screens: a user's circle profile, the people of the follow and fan
// lists, and the joined circles.
import type { Id } from '@/util/keys'

/** A flag that may arrive as a number or as text. */
export type Flag = number | string

export interface ProfileUser {
  uid: Id
  nickname: string
  avatar: string
  introduce: string
  dynamic_num: number
  follow_num: number
  fans_num: number
  like_num: number
  /** 0 not followed, 1 followed, 2 the signed-in user's own page. */
  is_follow: Flag
}

export interface CircleChip {
  id: Id
  name: string
}

export interface CircleProfile {
  user: ProfileUser
  circle_list: CircleChip[]
}

export interface Person {
  uid: Id
  nickname: string
  avatar?: string
  fans_num: number
  is_follow: Flag
}

export interface JoinedCircle {
  id: Id
  name: string
  logo?: string
  join_num: number
  dynamic_num: number
  is_join: Flag
}

/** "12人加入 30条内容" */
export const counterLine = (circle: { join_num: number; dynamic_num: number }): string =>
  `${circle.join_num}人加入 ${circle.dynamic_num}条内容`
