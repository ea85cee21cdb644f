// What the post details changed about a post: its deletion and its like. A feed that comes back
// refreshes only its first page, so a post further down would keep the state it was loaded with
// (a deleted post would stay, and open as "gone"): each feed applies the notes made since it last
// looked.
import type { Flag } from '@/util/flag'
import type { Id } from '@/util/keys'

export interface LikeNote {
  is_like: Flag
  like_num: number | string
}

const deleted = new Set<string>()
const likes = new Map<string, { like: LikeNote; at: number }>()
let changes = 0

/** Notes a post the backend has deleted. */
export function noteDeleted(postId: Id): void {
  deleted.add(String(postId))
}

/** Whether the post was deleted here. */
export function isDeleted(postId: Id): boolean {
  return deleted.has(String(postId))
}

/** Notes the like state a post was given. */
export function noteLike(postId: Id, like: LikeNote): void {
  likes.set(String(postId), { like: { ...like }, at: ++changes })
}

/** A mark for `likeSince`: the notes made so far. */
export function likeMark(): number {
  return changes
}

/** The like state noted for a post after `mark`, if any. */
export function likeSince(postId: Id, mark: number): LikeNote | undefined {
  const note = likes.get(String(postId))
  return note && note.at > mark ? note.like : undefined
}
