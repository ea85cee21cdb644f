import type { DynamicDetail } from '@ravelo/contract'
import type { Db } from '../../../core/db/index.js'
import { CIRCLE_APPROVED } from '../tables.js'
import { Refusal } from '../../../core/reply.js'
import { charLength } from '../../../core/text.js'
import { feedQuery, toDynamic } from './feed.js'
import { lockRows, plus } from '../../../core/db/sql.js'
import { bumpUserCounter } from './stats.js'
import { startOfDay } from '../../../core/time.js'
import { prepared } from '../../../core/db/prepared.js'
import { changesOf } from '../../../core/db/changes.js'

export const TITLE_MAX = 50
export const CONTENT_MAX = 5000
export const MEDIA_MAX = 9
const IMAGE = /\.(jpg|png|gif|webp)$/
const OTHER_VIDEO = /\.(mov|webm)$/

const FLUSH_AFTER_MS = 1000
const FLUSH_AT = 500
const KNOWN_MAX = 100_000

interface View {
  post_id: number
  viewer: string
  day: number
}

const storedView = prepared((db, p: View) =>
  db
    .selectFrom('circle_post_views')
    .select('post_id')
    .where('post_id', '=', p.post_id)
    .where('viewer', '=', p.viewer)
    .where('day', '=', p.day),
)

/**
 * Views counted in memory and written in batches, so opening a post writes nothing on its way.
 * `known` remembers which (post, viewer, day) have been counted, here or (found in the table) before
 * a restart or by another process; the table's unique key keeps a view counted once a day whatever
 * races, and only rows the flush really inserts add to look_num.
 */
class ViewCounter {
  private readonly known = new Set<string>()
  private readonly pending = new Map<string, View>()
  private readonly pendingOf = new Map<number, number>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> = Promise.resolve()

  constructor(private readonly db: Db) {}

  /** Counts a view unless this viewer was already counted today. */
  async see(view: View): Promise<void> {
    const key = `${view.post_id} ${view.day} ${view.viewer}`
    if (this.known.has(key) || this.pending.has(key)) return
    const stored = await storedView.first(this.db, view)
    if (this.known.has(key) || this.pending.has(key)) return
    if (this.known.size >= KNOWN_MAX) this.known.clear()
    this.known.add(key)
    if (stored) return
    this.pending.set(key, view)
    this.pendingOf.set(view.post_id, (this.pendingOf.get(view.post_id) ?? 0) + 1)
    // The post's view count as replies show it has changed.
    changesOf(this.db).bump()
    if (this.pending.size >= FLUSH_AT) void this.flush().catch(() => this.later())
    else this.later()
  }

  /** Views of a post counted but not written yet. */
  unwritten(postId: number): number {
    return this.pendingOf.get(postId) ?? 0
  }

  private later(): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flush().catch(() => this.later())
    }, FLUSH_AFTER_MS)
    this.timer.unref()
  }

  /** Writes the counted views; one flush at a time. */
  flush(): Promise<void> {
    const run = this.flushing.then(() => this.write())
    this.flushing = run.catch(() => undefined)
    return run
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return
    const batch = [...this.pending]
    const forget = () => {
      for (const [key, view] of batch) {
        this.pending.delete(key)
        const left = (this.pendingOf.get(view.post_id) ?? 1) - 1
        if (left > 0) this.pendingOf.set(view.post_id, left)
        else this.pendingOf.delete(view.post_id)
      }
    }
    await this.db
      .transaction()
      .execute(async (trx) => {
        const added = new Map<number, number>()
        for (let i = 0; i < batch.length; i += 200) {
          const rows = await trx
            .insertInto('circle_post_views')
            .values(batch.slice(i, i + 200).map(([, view]) => view))
            .onConflict((oc) => oc.columns(['post_id', 'viewer', 'day']).doNothing())
            .returning('post_id')
            .execute()
          for (const { post_id } of rows) added.set(post_id, (added.get(post_id) ?? 0) + 1)
        }
        for (const [postId, n] of added) {
          await trx
            .updateTable('circle_posts')
            .set({ look_num: plus('look_num', n) })
            .where('id', '=', postId)
            .execute()
        }
        // Within the transaction, so a read never sees a view both written and still pending on SQLite.
        forget()
      })
      .catch((err: unknown) => {
        for (const [key, view] of batch) {
          if (this.pending.has(key)) continue
          this.pending.set(key, view)
          this.pendingOf.set(view.post_id, (this.pendingOf.get(view.post_id) ?? 0) + 1)
        }
        throw err
      })
  }
}

const counters = new WeakMap<Db, ViewCounter>()

function viewCounter(db: Db): ViewCounter {
  let counter = counters.get(db)
  if (!counter) counters.set(db, (counter = new ViewCounter(db)))
  return counter
}

/** Writes the views counted in memory to the database. */
export const flushViews = (db: Db): Promise<void> => counters.get(db)?.flush() ?? Promise.resolve()

const postExists = prepared((db, p: { post: number }) => db.selectFrom('circle_posts').select('id').where('id', '=', p.post))
const onePost = prepared((db, p: { viewer: number; post: number }) => feedQuery(db, p.viewer).where('p.id', '=', p.post))

/**
 * Opening a post answers it with its view count; the first opening of the day by a viewer (see
 * CirclePostViewsTable) counts one more view.
 */
/** Counts an opening of a post known to exist, as seePost does, without reading the post. */
export async function countView(db: Db, postId: number, viewer: string, now = Date.now()): Promise<void> {
  await viewCounter(db).see({ post_id: postId, viewer, day: startOfDay(now) })
}

export async function seePost(db: Db, viewerId: number, postId: number, viewer: string, now = Date.now()): Promise<DynamicDetail> {
  const exists = await postExists.first(db, { post: postId })
  if (!exists) throw new Refusal(404, '动态不存在或已删除')
  const counter = viewCounter(db)
  await counter.see({ post_id: postId, viewer, day: startOfDay(now) })
  const row = await onePost.first(db, { viewer: viewerId, post: postId })
  if (!row) throw new Refusal(404, '动态不存在或已删除')
  const post = toDynamic({ ...row, look_num: row.look_num + counter.unwritten(postId) })
  return { ...post, type: post.is_follow === 2 ? 0 : post.is_follow === 1 ? 2 : 1, is_del: post.is_follow === 2 ? 1 : 0 }
}

/** Only today's views decide anything; earlier days' rows are dropped. */
export async function pruneViews(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('circle_post_views').where('day', '<', startOfDay(now)).execute()
}

/** Splits a client's comma-joined address list, dropping blanks. */
export function splitMedia(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export interface ReleaseInput {
  circle_id: number
  title?: string
  content?: string
  images?: string
  video?: string
}

/** Publishes a post into a circle the author belongs to; answers the new post's id. */
export async function releasePost(
  db: Db,
  userId: number,
  input: ReleaseInput,
  isOurs: (url: string) => boolean,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const circle = await trx.selectFrom('circles').select(['id', 'status']).where('id', '=', input.circle_id).executeTakeFirst()
    if (!circle || circle.status !== CIRCLE_APPROVED) throw new Refusal(404, '圈子不存在')
    const member = await trx
      .selectFrom('circle_members')
      .select('id')
      .where('user_id', '=', userId)
      .where('circle_id', '=', circle.id)
      .executeTakeFirst()
    if (!member) throw new Refusal(403, '请先加入该圈子再发布')
    const title = (input.title ?? '').trim()
    const content = (input.content ?? '').trim()
    if (!title) throw new Refusal(400, '标题不能为空')
    if (charLength(title) > TITLE_MAX) throw new Refusal(400, `标题最多${TITLE_MAX}个字`)
    if (!content) throw new Refusal(400, '内容不能为空')
    if (charLength(content) > CONTENT_MAX) throw new Refusal(400, `内容最多${CONTENT_MAX}个字`)
    const images = splitMedia(input.images)
    const video = splitMedia(input.video)
    if (images.length + video.length > MEDIA_MAX) throw new Refusal(400, '图片视频最大限制9张，请删除后提交')
    if ([...images, ...video].some((url) => !isOurs(url))) throw new Refusal(400, '图片或视频地址无效，请重新上传')
    // Every client tells a video by the ending "mp4"; any other video would show as a broken image.
    if ([...images, ...video].some((url) => OTHER_VIDEO.test(url))) throw new Refusal(400, '视频仅支持mp4格式，请重新上传')
    if (images.some((url) => !IMAGE.test(url)) || video.some((url) => !url.endsWith('.mp4'))) {
      throw new Refusal(400, '图片或视频地址无效，请重新上传')
    }
    const post = await trx
      .insertInto('circle_posts')
      .values({ circle_id: circle.id, user_id: userId, title, content, images: images.join(','), video: video.join(','), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('circles').set('dynamic_num', plus('dynamic_num', 1)).where('id', '=', circle.id).execute()
    await bumpUserCounter(trx, userId, 'dynamic_num', 1)
    return post.id
  })
}

/** Only the author deletes a post; its comments and likes go with it and every counter follows. */
export async function deletePost(db: Db, userId: number, postId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Locked first: a like or comment in flight either commits before this reads or finds the post gone.
    const post = await trx
      .selectFrom('circle_posts')
      .select(['id', 'user_id', 'circle_id'])
      .where('id', '=', postId)
      .$call(lockRows(trx, 'delete'))
      .executeTakeFirst()
    if (!post) throw new Refusal(404, '动态不存在或已删除')
    if (post.user_id !== userId) throw new Refusal(403, '无权删除')
    const likes = await trx.deleteFrom('circle_likes').where('post_id', '=', post.id).executeTakeFirst()
    const comments = await trx.deleteFrom('circle_comments').where('post_id', '=', post.id).executeTakeFirst()
    await trx.deleteFrom('circle_posts').where('id', '=', post.id).execute()
    await trx.updateTable('circles').set('dynamic_num', plus('dynamic_num', -1)).where('id', '=', post.circle_id).execute()
    await bumpUserCounter(trx, post.user_id, 'dynamic_num', -1)
    // The author's received count goes down by the rows that went, each of which had counted once.
    await bumpUserCounter(trx, post.user_id, 'like_num', -(Number(likes.numDeletedRows) + Number(comments.numDeletedRows)))
  })
}
