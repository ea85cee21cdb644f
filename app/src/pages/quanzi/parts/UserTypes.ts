// Records of the people screens: a user's circle profile, the people of the follow and fan
// lists, and the joined circles.
import type { Circle, Person as PersonRecord, Profile } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'

/** A flag that may arrive as a number or as text. */
export type Flag = number | string

export type ProfileUser = Loosened<Profile['user']>

export type CircleChip = Loosened<Pick<Circle, 'id' | 'name'>>

export interface CircleProfile {
  user: ProfileUser
  circle_list: CircleChip[]
}

export type Person = Loosened<Pick<PersonRecord, 'uid' | 'nickname' | 'fans_num' | 'is_follow'>> & Partial<Pick<PersonRecord, 'avatar'>>

export type JoinedCircle = Loosened<Pick<Circle, 'id' | 'name' | 'join_num' | 'dynamic_num' | 'is_join'>> & Partial<Pick<Circle, 'logo'>>

/** "12人加入 30条内容" */
export const counterLine = (circle: { join_num: number | string; dynamic_num: number | string }): string =>
  `${circle.join_num}人加入 ${circle.dynamic_num}条内容`
