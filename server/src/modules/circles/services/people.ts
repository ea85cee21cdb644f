/*
 * Reads people as a viewer sees them: one user's circle page, the users the viewer follows and the
 * viewer's fans. The two lists share a base query that adds the fan count and the viewer's follow
 * flag, and each joins the follow table once more to pick and order its users. The circle page
 * gathers its parts in parallel and then recomputes the membership flags for whoever is looking.
 */
import { sql } from 'kysely'
import type { Person, Profile } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { joinedCircles } from './circles.js'
import { contains } from '../../../core/db/sql.js'
import { userStats } from './stats.js'

/** A user's circle page: profile, counters, the viewer's follow state and the circles they belong to. */
export async function circleProfile(db: DbOrTx, viewerId: number, userId: number): Promise<Profile> {
  const user = await db.selectFrom('users').select(['id', 'nickname', 'avatar', 'introduce']).where('id', '=', userId).executeTakeFirst()
  if (!user) throw new Refusal(404, '用户不存在')
  // False for a signed-out viewer and on one's own page; neither needs the follow and membership
  // queries below.
  const visitor = viewerId !== 0 && viewerId !== userId
  const [stats, follows, circles, visitorCircles] = await Promise.all([
    userStats(db, userId),
    visitor
      ? db.selectFrom('circle_follows').select('id').where('user_id', '=', viewerId).where('target_id', '=', userId).executeTakeFirst()
      : undefined,
    joinedCircles(db, userId),
    visitor ? db.selectFrom('circle_members').select('circle_id').where('user_id', '=', viewerId).execute() : [],
  ])
  // 2 is the viewer's own page, 1 a user they follow, 0 anyone else, signed-out viewers included.
  const isFollow = viewerId === userId ? 2 : follows ? 1 : 0
  // is_join on the chips is the visitor's own membership, not the page owner's.
  const mine = new Set(visitorCircles.map((m) => m.circle_id))
  // joinedCircles ran with the page owner as its viewer, so its flags are right only when both are
  // the same user. If user 8 looks at user 3's page, a circle created by 8 gets 2, one 8 merely
  // joined gets 1, and the others get 0.
  const viewed =
    viewerId === userId ? circles : circles.map((c) => ({ ...c, is_join: c.user_id === viewerId ? 2 : mine.has(c.id) ? 1 : 0 }))
  return {
    user: { uid: user.id, nickname: user.nickname, avatar: user.avatar, introduce: user.introduce, ...stats, is_follow: isFollow },
    circle_list: viewed,
  }
}

/**
 * Left joins keep users who have no stats row, whose fans_num becomes 0, and users the viewer
 * doesn't follow.
 */
function people(db: DbOrTx, viewerId: number) {
  return db
    .selectFrom('users as u')
    .leftJoin('circle_user_stats as s', 's.user_id', 'u.id')
    .leftJoin('circle_follows as mine', (j) => j.onRef('mine.target_id', '=', 'u.id').on('mine.user_id', '=', viewerId))
    .select([
      'u.id as uid',
      'u.nickname',
      'u.avatar',
      'u.introduce',
      sql<number>`coalesce(s.fans_num, 0)`.as('fans_num'),
      sql<number>`case when mine.id is null then 0 else 1 end`.as('is_follow'),
    ])
}

const toPerson = (r: Person): Person => ({ ...r, fans_num: Number(r.fans_num), is_follow: Number(r.is_follow) })

/** The users the viewer follows, most recently followed first, filtered by nickname. */
export async function followingOf(db: DbOrTx, viewerId: number, nickname: string): Promise<Person[]> {
  // Here f matches the same follow row as mine, so is_follow is 1 throughout; f is joined to
  // restrict the users and to sort by when the follow was made.
  let q = people(db, viewerId).innerJoin('circle_follows as f', 'f.target_id', 'u.id').where('f.user_id', '=', viewerId)
  if (nickname) q = q.where((eb) => contains(db, eb.ref('u.nickname'), nickname))
  const rows = await q.orderBy('f.created_at', 'desc').orderBy('f.id', 'desc').execute()
  return rows.map(toPerson)
}

/** The viewer's followers, newest first, each with whether the viewer follows them back. */
export async function fansOf(db: DbOrTx, viewerId: number): Promise<Person[]> {
  // The join runs the other way from followingOf: f.user_id is the fan and f.target_id the viewer,
  // while mine still looks for the viewer's own follow of that fan.
  const rows = await people(db, viewerId)
    .innerJoin('circle_follows as f', 'f.user_id', 'u.id')
    .where('f.target_id', '=', viewerId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute()
  return rows.map(toPerson)
}
