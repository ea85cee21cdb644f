import { sql } from 'kysely'
import type { Dynamic } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import { pagedQuery, type ListPage, type RequestedPage, type SortColumn } from '../../../core/paging.js'
import { prepared } from '../../../core/db/prepared.js'
import { formatDateTime } from '../../../core/time.js'
import { contains } from '../../../core/db/sql.js'
import { CIRCLE_APPROVED } from '../tables.js'

/**
 * The posts with their author, circle and the viewer's like and follow flags in one query: the two
 * left joins hit the unique (user, post) and (user, target) indexes. viewerId 0 means signed out.
 */
export function feedQuery(db: DbOrTx, viewerId: number) {
  return db
    .selectFrom('circle_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('circles as c', 'c.id', 'p.circle_id')
    .leftJoin('circle_likes as l', (j) => j.onRef('l.post_id', '=', 'p.id').on('l.user_id', '=', viewerId))
    .leftJoin('circle_follows as f', (j) => j.onRef('f.target_id', '=', 'p.user_id').on('f.user_id', '=', viewerId))
    .select([
      'p.id',
      'p.circle_id',
      'c.name as circle_name',
      'p.user_id',
      'u.avatar',
      'u.nickname',
      'p.created_at',
      'p.title',
      'p.content',
      'p.images',
      'p.video',
      'p.look_num',
      'p.like_num',
      'p.comment_num',
      sql<number>`case when l.id is null then 0 else 1 end`.as('is_like'),
      sql<number>`case when p.user_id = ${viewerId} then 2 when f.id is null then 0 else 1 end`.as('is_follow'),
    ])
}

type FeedRow = Omit<Dynamic, 'create_time'> & { created_at: number }

export function toDynamic(row: FeedRow): Dynamic {
  const { created_at, ...rest } = row
  return { ...rest, is_like: Number(row.is_like), is_follow: Number(row.is_follow), create_time: formatDateTime(created_at) }
}

export interface PostFilter {
  circleId?: number
  userId?: number
  /** Matched, literally and ignoring case, against the title and the text. */
  text?: string
}

const circleTotal = prepared((db, p: { circle: number }) => db.selectFrom('circles').select('dynamic_num').where('id', '=', p.circle))
const userTotal = prepared((db, p: { user: number }) =>
  db.selectFrom('circle_user_stats').select('dynamic_num').where('user_id', '=', p.user),
)

/**
 * The total of a feed: unfiltered feeds of one circle or one user read the counter column kept
 * in step with the posts; a search counts the matching rows.
 */
async function feedTotal(db: DbOrTx, filter: PostFilter): Promise<number> {
  const { circleId, userId, text } = filter
  if (!text && circleId !== undefined && userId === undefined) {
    return (await circleTotal.first(db, { circle: circleId }))?.dynamic_num ?? 0
  }
  if (!text && userId !== undefined && circleId === undefined) {
    return (await userTotal.first(db, { user: userId }))?.dynamic_num ?? 0
  }
  let total = db.selectFrom('circle_posts as p').select((eb) => eb.fn.countAll<number>().as('n'))
  if (circleId !== undefined) total = total.where('p.circle_id', '=', circleId)
  if (userId !== undefined) total = total.where('p.user_id', '=', userId)
  if (text) total = total.where((eb) => eb.or([contains(db, eb.ref('p.title'), text), contains(db, eb.ref('p.content'), text)]))
  return Number((await total.executeTakeFirstOrThrow()).n)
}

const NEWEST_FIRST: readonly SortColumn[] = [
  ['p.created_at', 'desc'],
  ['p.id', 'desc'],
]

// The feeds of one circle and of one user, the screens' most frequent lists, compiled once.
const circleFeed = pagedQuery(NEWEST_FIRST, (db, p: { viewer: number; circle: number }) =>
  feedQuery(db, p.viewer).where('p.circle_id', '=', p.circle),
)
const userFeed = pagedQuery(NEWEST_FIRST, (db, p: { viewer: number; user: number }) =>
  feedQuery(db, p.viewer).where('p.user_id', '=', p.user),
)

function feedRows(db: DbOrTx, viewerId: number, filter: PostFilter, page: ListPage) {
  const { circleId, userId, text } = filter
  if (!text && circleId !== undefined && userId === undefined) return page.rowsOf(circleFeed, db, { viewer: viewerId, circle: circleId })
  if (!text && userId !== undefined && circleId === undefined) return page.rowsOf(userFeed, db, { viewer: viewerId, user: userId })
  let items = feedQuery(db, viewerId)
  if (circleId !== undefined) items = items.where('p.circle_id', '=', circleId)
  if (userId !== undefined) items = items.where('p.user_id', '=', userId)
  if (text) items = items.where((eb) => eb.or([contains(db, eb.ref('p.title'), text), contains(db, eb.ref('p.content'), text)]))
  return page.rows(items, NEWEST_FIRST)
}

/** A page of posts newest first, with the total over all pages. */
export async function listPosts(db: DbOrTx, viewerId: number, filter: PostFilter, page: ListPage) {
  const [rows, count] = await Promise.all([feedRows(db, viewerId, filter, page), feedTotal(db, filter)])
  return { items: rows.map(toDynamic), count }
}

const DAY = 86_400_000
/** How far back a post still competes on popularity in the recommended feed. */
export const RECOMMEND_WINDOW = 14 * DAY

/**
 * The recommended feed: posts of approved circles from the last RECOMMEND_WINDOW ranked by a
 * popularity score (a comment weighs more than a like, a like more than a view), then every older
 * post newest first, so a quiet week still shows something. The id ends every tie: pages never overlap.
 * A ranking moves with every like, so it has no key to page on: its pages go by offset.
 */
export async function recommendedPosts(db: DbOrTx, viewerId: number, { page, limit }: RequestedPage, now = Date.now()) {
  const since = now - RECOMMEND_WINDOW
  const recent = sql<number>`case when p.created_at >= ${since} then 1 else 0 end`
  const score = sql<number>`case when p.created_at >= ${since} then p.comment_num * 5 + p.like_num * 3 + p.look_num else 0 end`
  const [rows, total] = await Promise.all([
    feedQuery(db, viewerId)
      .where('c.status', '=', CIRCLE_APPROVED)
      .orderBy(recent, 'desc')
      .orderBy(score, 'desc')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('circle_posts as p')
      .innerJoin('circles as c', 'c.id', 'p.circle_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('c.status', '=', CIRCLE_APPROVED)
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows.map(toDynamic), count: Number(total.n) }
}

/** The posts the viewer has liked, most recently liked first. */
export async function likedPosts(db: DbOrTx, viewerId: number, page: ListPage) {
  const [rows, count] = await Promise.all([
    page.rows(feedQuery(db, viewerId).where('l.id', 'is not', null), [
      ['l.created_at', 'desc'],
      ['l.id', 'desc'],
    ]),
    db
      .selectFrom('circle_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', viewerId)
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows.map(toDynamic), count: Number(count.n) }
}

/** The posts the viewer has commented on, the one commented on last first. */
export async function commentedPosts(db: DbOrTx, viewerId: number, page: ListPage) {
  const latest = db
    .selectFrom('circle_comments')
    .select(['post_id', (eb) => eb.fn.max('created_at').as('last_at')])
    .where('user_id', '=', viewerId)
    .groupBy('post_id')
    .as('mine')
  const [rows, count] = await Promise.all([
    page.rows(feedQuery(db, viewerId).innerJoin(latest, 'mine.post_id', 'p.id'), [
      ['mine.last_at', 'desc'],
      ['p.id', 'desc'],
    ]),
    db
      .selectFrom('circle_comments')
      .select((eb) => eb.fn.count<number>('post_id').distinct().as('n'))
      .where('user_id', '=', viewerId)
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows.map(toDynamic), count: Number(count.n) }
}
