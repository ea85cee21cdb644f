// Records of the people screens: a user's circle profile, the people of the follow and fan
// lists, and the joined circles.
import type { Circle, Person as PersonRecord, Profile } from '@ravelo/contract'
import { service } from '@/requests'
import { same } from '@/util/flag'
import { noteFollow } from './follows'
import { signInAgain, signInFirst } from '@/util/session'
import type { Loosened } from '@/util/flag'

export type ProfileUser = Loosened<Profile['user']>

export type CircleChip = Loosened<Pick<Circle, 'id' | 'name'>>

export interface CircleProfile {
  user: ProfileUser
  circle_list: CircleChip[]
}

export type Person = Loosened<Pick<PersonRecord, 'uid' | 'nickname' | 'fans_num' | 'is_follow'>> & Partial<Pick<PersonRecord, 'avatar'>>

export type JoinedCircle = Loosened<Pick<Circle, 'id' | 'name' | 'join_num' | 'dynamic_num' | 'is_join'>> & Partial<Pick<Circle, 'logo'>>

/** The people of a list that arrived, their follow states noted for every other list. */
export function notePeople<T extends Person>(people: T[]): T[] {
  for (const person of people) noteFollow(person.uid, person.is_follow)
  return people
}

/**
 * Follows or unfollows at once on screen; the reply is not read, except that a session that has
 * ended takes the change back (it did not happen) and asks to sign in.
 */
export function togglePerson(person: Person): void {
  if (signInFirst()) return
  service.quanzi.addFollow({ user_id: person.uid }).catch((error: unknown) => {
    if (signInAgain(error)) flipPerson(person)
  })
  flipPerson(person)
}

function flipPerson(person: Person): void {
  if (same(person.is_follow, 0)) {
    person.is_follow = '1'
    person.fans_num = Number(person.fans_num) + 1
  } else {
    person.is_follow = '0'
    person.fans_num = Number(person.fans_num) - 1
  }
  noteFollow(person.uid, person.is_follow)
}
