import type { Generated, Selectable } from 'kysely'

// Circles, their posts ("dynamics"), comments, likes, follows and search history.
// Counters are columns kept in step with their relations inside the same transaction.

export interface CircleTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  created_at: number
}

/** Review states of a circle application. */
export const CIRCLE_PENDING = 0
export const CIRCLE_APPROVED = 1
export const CIRCLE_REJECTED = 2

export interface CirclesTable {
  id: Generated<number>
  type_id: number
  /** The applicant, who becomes the circle's owner once approved. */
  user_id: number
  name: string
  logo: string
  /** Shown to clients as `desc`; stored as `intro` because DESC is an SQL keyword. */
  intro: string
  apply_name: string
  apply_phone: string
  /** 6-digit region codes of the national region dataset. */
  province_id: number
  city_id: number
  area_id: number
  status: Generated<number>
  /** Why an application was rejected; empty otherwise. */
  reason: Generated<string>
  join_num: Generated<number>
  dynamic_num: Generated<number>
  created_at: number
  updated_at: number
  reviewed_at: number | null
}

export interface CircleMembersTable {
  id: Generated<number>
  circle_id: number
  user_id: number
  created_at: number
}

export interface CirclePostsTable {
  id: Generated<number>
  circle_id: number
  user_id: number
  title: string
  content: string
  /** Addresses joined by ",", as the clients send and read them. */
  images: string
  video: string
  look_num: Generated<number>
  like_num: Generated<number>
  comment_num: Generated<number>
  created_at: number
}

/** Who opened a post on which China calendar day: a post's views count once per viewer and day. */
export interface CirclePostViewsTable {
  post_id: number
  /** "u" and the user id, or "a" and the client address when signed out. */
  viewer: string
  day: number
}

export interface CircleLikesTable {
  id: Generated<number>
  post_id: number
  user_id: number
  created_at: number
}

export interface CircleCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  /** 0 for a comment on the post, else the id of the comment it answers (same post). */
  pid: number
  content: string
  created_at: number
}

export interface CircleFollowsTable {
  id: Generated<number>
  /** The follower. */
  user_id: number
  /** The user being followed. */
  target_id: number
  created_at: number
}

/** Per-user circle counters; a missing row means all zero. */
export interface CircleUserStatsTable {
  user_id: number
  follow_num: Generated<number>
  fans_num: Generated<number>
  dynamic_num: Generated<number>
  /** Likes and comments received on the user's posts. */
  like_num: Generated<number>
}

export interface CircleSearchesTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
}

export type Circle = Selectable<CirclesTable>
export type CirclePost = Selectable<CirclePostsTable>
export type CircleComment = Selectable<CircleCommentsTable>

declare module '../../core/db/schema.js' {
  interface Database {
    circle_types: CircleTypesTable
    circles: CirclesTable
    circle_members: CircleMembersTable
    circle_posts: CirclePostsTable
    circle_post_views: CirclePostViewsTable
    circle_likes: CircleLikesTable
    circle_comments: CircleCommentsTable
    circle_follows: CircleFollowsTable
    circle_user_stats: CircleUserStatsTable
    circle_searches: CircleSearchesTable
  }
}
