// The optimistic toggles of the people screens: the shown state flips at once, the reply is not read.
import { service } from '@/requests'
import { same } from '@/util/flag'
import type { JoinedCircle, Person } from './UserTypes'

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

/** My circles has no exception for a circle the user created: the backend has the last word. */
export function toggleCircle(circle: JoinedCircle): void {
  service.quanzi.addCircle({ circle_id: circle.id }).catch(() => undefined)
  if (same(circle.is_join, 1)) {
    circle.is_join = '0'
    circle.join_num = Number(circle.join_num) - 1
  } else {
    circle.is_join = '1'
    circle.join_num = Number(circle.join_num) + 1
  }
}
