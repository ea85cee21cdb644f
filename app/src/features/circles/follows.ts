// One follow state per author for every list on screen: each list that arrives notes what the
// backend said for its authors, each follow toggle notes the new state, and the feeds read from
// here, so two cards of one author never disagree.
import { reactive } from 'vue'
import type { Flag } from '@/util/flag'

/** By author id: 0 not followed, 1 followed, 2 the signed-in user. */
const states = reactive(new Map<string, Flag>())

const keyOf = (userId: unknown) => String(userId)

/** Notes the backend's (or a toggle's) follow state of one author. */
export function noteFollow(userId: unknown, isFollow: Flag | null | undefined): void {
  if (userId === undefined || userId === null || userId === '') return
  if (isFollow === undefined || isFollow === null || isFollow === '') return
  states.set(keyOf(userId), isFollow)
}

/** The follow state of the author of a record, as last noted, else the record's own. */
export function followOf(record: { user_id: unknown; is_follow: Flag }): Flag {
  return states.get(keyOf(record.user_id)) ?? record.is_follow
}
