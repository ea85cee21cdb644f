/*
 * Adds, lists and deletes the comments of a post. Adding and deleting each run in one transaction
 * that locks the post row first, so the comment rows, the post's comment_num and the post author's
 * like_num change together. Listing takes its total from comment_num instead of counting rows,
 * which is why both writers must keep that counter exact. Answers point to their parent through
 * pid, and deletion follows those links downwards.
 */
import type { Comment } from '@ravelo/contract'
import type { Db } from '../../../core/db/index.js'
import type { ListPage } from '../../../core/paging.js'
import { formatDateTime } from '../../../core/time.js'
import { Refusal } from '../../../core/reply.js'
import { charLength } from '../../../core/text.js'
import { lockRows, plus } from '../../../core/db/sql.js'
import { bumpUserCounter } from './stats.js'

export const COMMENT_MAX = 500

export async function addComment(
  db: Db,
  userId: number,
  postId: number,
  pid: number,
  text: string | undefined,
  now = Date.now(),
): Promise<number> {
  // Trimmed before both checks, so text of blanks alone is refused as empty and outer blanks don't
  // count towards the limit.
  const content = (text ?? '').trim()
  if (!content) throw new Refusal(400, '评论内容不能为空')
  if (charLength(content) > COMMENT_MAX) throw new Refusal(400, `评论最多${COMMENT_MAX}个字`)
  return db.transaction().execute(async (trx) => {
    // The lock holds the post in place until the commit; deletePost locks the same row, so a
    // comment cannot land on a post that is being removed.
    const post = await trx
      .selectFrom('circle_posts')
      .select(['id', 'user_id'])
      .where('id', '=', postId)
      .$call(lockRows(trx))
      .executeTakeFirst()
    if (!post) throw new Refusal(404, '动态不存在或已删除')
    // A pid of 0 marks a comment on the post itself. Any other parent must be under the same post,
    // which lets deleteComment find all answers by reading that one post's comments.
    if (pid !== 0) {
      const parent = await trx
        .selectFrom('circle_comments')
        .select('id')
        .where('id', '=', pid)
        .where('post_id', '=', postId)
        .executeTakeFirst()
      if (!parent) throw new Refusal(404, '回复的评论不存在或已删除')
    }
    const row = await trx
      .insertInto('circle_comments')
      .values({ post_id: postId, user_id: userId, pid, content, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('circle_posts').set('comment_num', plus('comment_num', 1)).where('id', '=', postId).execute()
    // The author's like_num counts received comments as well as likes; deletePost subtracts both.
    await bumpUserCounter(trx, post.user_id, 'like_num', 1)
    return row.id
  })
}

/** A post's comments, newest first, with the viewer's delete right on each. */
export async function listComments(db: Db, viewerId: number, postId: number, page: ListPage) {
  const post = await db.selectFrom('circle_posts').select(['id', 'user_id', 'comment_num']).where('id', '=', postId).executeTakeFirst()
  if (!post) throw new Refusal(404, '动态不存在或已删除')
  // The parent and its author come through left joins, because an inner join would drop the
  // comments whose pid is 0. Those get an empty reply_nickname below.
  const list = db
    .selectFrom('circle_comments as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('circle_comments as pm', 'pm.id', 'm.pid')
    .leftJoin('users as pu', 'pu.id', 'pm.user_id')
    .select([
      'm.id',
      'm.pid',
      'm.post_id',
      'm.user_id',
      'm.content',
      'm.created_at',
      'u.avatar',
      'u.nickname',
      'pu.nickname as reply_nickname',
    ])
    .where('m.post_id', '=', postId)
  const rows = await page.rows(list, [
    ['m.created_at', 'desc'],
    ['m.id', 'desc'],
  ])
  const items: Comment[] = rows.map((r) => ({
    id: r.id,
    pid: r.pid,
    dynamic_id: r.post_id,
    user_id: r.user_id,
    avatar: r.avatar,
    nickname: r.nickname,
    content: r.content,
    create_time: formatDateTime(r.created_at),
    reply_nickname: r.reply_nickname ?? '',
    is_del: viewerId !== 0 && (r.user_id === viewerId || post.user_id === viewerId) ? 1 : 0,
  }))
  return { items, count: post.comment_num }
}

/**
 * The comment's author or the post's author deletes a comment; the answers under it go too, since
 * they would answer nothing.
 */
export async function deleteComment(db: Db, userId: number, commentId: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The post is locked before its comments are read, so comments added or removed meanwhile are
    // either all seen or wait.
    const of = await trx.selectFrom('circle_comments').select('post_id').where('id', '=', commentId).executeTakeFirst()
    // The first read only tells which post to lock. The comment is read again once the lock is
    // held, since another deletion may have removed it during the wait; both cases end in the 404.
    const post = of
      ? await trx.selectFrom('circle_posts').select('id').where('id', '=', of.post_id).$call(lockRows(trx)).executeTakeFirst()
      : undefined
    const comment = post
      ? await trx
          .selectFrom('circle_comments as m')
          .innerJoin('circle_posts as p', 'p.id', 'm.post_id')
          .select(['m.id', 'm.user_id', 'm.post_id', 'p.user_id as post_author'])
          .where('m.id', '=', commentId)
          .executeTakeFirst()
      : undefined
    if (!comment) throw new Refusal(404, '评论不存在或已删除')
    if (comment.user_id !== userId && comment.post_author !== userId) throw new Refusal(403, '无权删除')
    const all = await trx.selectFrom('circle_comments').select(['id', 'pid']).where('post_id', '=', comment.post_id).execute()
    // Grows from the chosen comment until a whole pass adds nothing, so the order of the rows
    // doesn't matter. With 5 chosen, 7 answering 5 and 9 answering 7, read as 9, 7, 5: the first
    // pass adds 7, the second adds 9, the third adds nothing and ends the loop.
    const doomed = new Set([comment.id])
    for (let grew = true; grew;) {
      grew = false
      for (const c of all) {
        if (!doomed.has(c.id) && doomed.has(c.pid)) {
          doomed.add(c.id)
          grew = true
        }
      }
    }
    // The count of rows really deleted, converted from the bigint Kysely reports, lowers both
    // counters; in the example above each drops by 3.
    const removed = Number(
      (
        await trx
          .deleteFrom('circle_comments')
          .where('id', 'in', [...doomed])
          .executeTakeFirst()
      ).numDeletedRows,
    )
    await trx.updateTable('circle_posts').set('comment_num', plus('comment_num', -removed)).where('id', '=', comment.post_id).execute()
    await bumpUserCounter(trx, comment.post_author, 'like_num', -removed)
    return removed
  })
}
