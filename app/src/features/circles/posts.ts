// Circle posts as the feed shows them: the media preview each host prepares once per post, and the
// optimistic like and follow flips the feed applies before the backend answers.
import type { Dynamic as Post } from '@ravelo/contract'
import { same } from '@/util/flag'
import { followOf, noteFollow } from './follows'
import { PREVIEW_SIZE, mediaOf } from './media'
import type { Flag, Loosened } from '@/util/flag'

export { imagesAmong, isVideo, mediaOf } from './media'

type FeedFields =
  | 'id'
  | 'user_id'
  | 'avatar'
  | 'nickname'
  | 'create_time'
  | 'is_follow'
  | 'title'
  | 'content'
  | 'images'
  | 'video'
  | 'look_num'
  | 'is_like'
  | 'like_num'

/** One circle post, with the fields the feed reads. */
export type Dynamic = Loosened<Pick<Post, FeedFields>> & {
  /** The media preview, set by the host when the post arrives: at most two addresses. */
  list?: string[]
}

/** Sets the post's preview `list` (its first two media, images first) and notes its author's follow state. */
export function preparePost<T extends Dynamic>(post: T): T {
  post.list = mediaOf(post).slice(0, PREVIEW_SIZE)
  noteFollow(post.user_id, post.is_follow)
  return post
}

/** Prepares the posts of a page that just arrived. */
export function preparePosts<T extends Dynamic>(posts: T[] | null | undefined): T[] {
  return (posts ?? []).map(preparePost)
}

/** Flips a like on screen: liked ⇄ not liked, with the counter following. */
export function flipLike(post: { is_like: Flag; like_num: number | string }): void {
  const count = Number(post.like_num) || 0
  if (same(post.is_like, 0)) {
    post.like_num = count + 1
    post.is_like = 1
  } else {
    post.like_num = count - 1
    post.is_like = 0
  }
}

/** Flips the follow state of the post's author on screen, as text like the backend's, for every post of theirs. */
export function flipFollow(post: { user_id: unknown; is_follow: Flag }): void {
  post.is_follow = same(followOf(post), 0) ? '1' : '0'
  noteFollow(post.user_id, post.is_follow)
}

/** The follow control's text: "关注", "取消关注", or none for one's own post. */
export function followText(isFollow: Flag): string {
  if (same(isFollow, 0)) return '关注'
  if (same(isFollow, 1)) return '取消关注'
  return ''
}
