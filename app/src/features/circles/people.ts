// Records of the people screens: a user's circle profile, the people of the follow and fan
// lists, and the joined circles.
import { service } from '@/requests'
import { same } from '@/util/flag'
import type { Flag } from '@/util/flag'
import type { Id } from '@/util/keys'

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

/** Follows or unfollows at once on screen; the reply is not read. */
export function togglePerson(person: Person): void {
  service.quanzi.addFollow({ user_id: person.uid }).catch(() => undefined)
  if (same(person.is_follow, 0)) {
    person.is_follow = '1'
    person.fans_num = Number(person.fans_num) + 1
  } else {
    person.is_follow = '0'
    person.fans_num = Number(person.fans_num) - 1
  }
}
