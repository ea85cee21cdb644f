import type { DynamicDetail } from '@ravelo/contract'
import type { Db } from '../../../core/db/index.js'
import { CIRCLE_APPROVED } from '../tables.js'
import { Refusal } from '../../../core/reply.js'
import { charLength } from '../../../core/text.js'
import { feedQuery, toDynamic } from './feed.js'
import { lockRows, plus } from '../../../core/db/sql.js'
import { bumpUserCounter } from './stats.js'
import { startOfDay } from '../../../core/time.js'

export const TITLE_MAX = 50
export const CONTENT_MAX = 5000
export const MEDIA_MAX = 9
const IMAGE = /\.(jpg|png|gif|webp)$/
const OTHER_VIDEO = /\.(mov|webm)$/

/**
 * Opening a post answers it with its view count; the first opening of the day by a viewer (see
 * CirclePostViewsTable) counts one more view.
 */
export async function seePost(db: Db, viewerId: number, postId: number, viewer: string, now = Date.now()): Promise<DynamicDetail> {
  const exists = await db.selectFrom('circle_posts').select('id').where('id', '=', postId).executeTakeFirst()
  if (!exists) throw new Refusal(404, '动态不存在或已删除')
  const first = await db
    .insertInto('circle_post_views')
    .values({ post_id: postId, viewer, day: startOfDay(now) })
    .onConflict((oc) => oc.columns(['post_id', 'viewer', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) {
    await db
      .updateTable('circle_posts')
      .set((eb) => ({ look_num: eb('look_num', '+', 1) }))
      .where('id', '=', postId)
      .execute()
  }
  const row = await feedQuery(db, viewerId).where('p.id', '=', postId).executeTakeFirst()
  if (!row) throw new Refusal(404, '动态不存在或已删除')
  const post = toDynamic(row)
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
