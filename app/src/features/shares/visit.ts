// Opening a shared card (`type` 1 with the share record's id as `type_id`) counts the visit for the
// sharer; the visitor sees what the backend says about it.
import { showToast } from '@/frame'
import { service } from '@/requests'
import type { Id } from '@/util/keys'
import { removeKey } from '@/util/keys'
import { same } from '@/util/flag'
import { isSignedIn } from '@/util/token'

/** Counts a signed-in visitor's visit through the share record. */
export function countShareVisit(shareId: Id): void {
  removeKey('storage_home_type')
  service.home
    .userClick(shareId)
    .then((reply) => {
      removeKey('storage_home_type')
      if (reply.msg) showToast(reply.msg)
    })
    .catch(() => {
      // The request client has reported it.
    })
}

/** A screen opened from a shared card: counts the visit when someone is signed in. */
export function countShareVisitOf(type: unknown, shareId: Id | undefined): void {
  if (same(type, 1) && isSignedIn() && shareId) countShareVisit(shareId)
}
