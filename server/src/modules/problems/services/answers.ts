import { ANSWER_PICTURES, type Answer, type AnswerReply } from '@ravelo/contract'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import type { Settings } from '../../../config.js'
import { lockRows, plus } from '../../../core/db/sql.js'
import { prepared } from '../../../core/db/prepared.js'
import { pagedQuery, type ListPage } from '../../../core/paging.js'
import { Refusal } from '../../../core/reply.js'
import { noticeTime } from '../../../core/time.js'
import { isOurUpload, uploadPath } from '../../uploads/store.js'
import { notices } from '../../notices/repository.js'
import { dropRelationsTo, relatedAmong } from '../../relations/relations.js'
import { answerText, escapeHtml, splitImages } from './text.js'

/** An identical text from the same user on the same target within this long is the same submission. */
export const SAME_SUBMISSION_MS = 10_000

/** How the answers of a topic are ordered: 0 as posted, 1 newest first, 2 most praised first. */
export type AnswerOrder = 0 | 1 | 2

interface ListArgs {
  target: number
  viewer: number
}

/** What everybody sees, less what the viewer reported. */
const visible = (db: DbOrTx, p: ListArgs) =>
  db
    .selectFrom('problem_comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .where('c.hidden', '=', 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('problem_reports as r').select('r.id').whereRef('r.comment_id', '=', 'c.id').where('r.user_id', '=', p.viewer),
        ),
      ),
    )

const answerColumns = [
  'c.id',
  'c.problem_id',
  'c.user_id',
  'c.comment',
  'c.image',
  'c.fabulous_number',
  'c.comment_number',
  'c.created_at',
  'u.avatar',
  'u.nickname',
] as const

const answersOf = (db: DbOrTx, p: ListArgs) =>
  visible(db, p)
    .where('c.problem_id', '=', p.target)
    .where('c.pid', '=', 0)
    .select([...answerColumns])

// The three orders each read the topic's answers through their own index.
const answerLists: Record<AnswerOrder, ReturnType<typeof pagedQuery<ListArgs, AnswerRow>>> = {
  0: pagedQuery(
    [
      ['c.created_at', 'asc'],
      ['c.id', 'asc'],
    ],
    answersOf,
  ),
  1: pagedQuery(
    [
      ['c.created_at', 'desc'],
      ['c.id', 'desc'],
    ],
    answersOf,
  ),
  2: pagedQuery(
    [
      ['c.fabulous_number', 'desc'],
      ['c.comment_number', 'desc'],
      ['c.id', 'desc'],
    ],
    answersOf,
  ),
}

type AnswerRow = {
  id: number
  problem_id: number
  user_id: number
  comment: string
  image: string
  fabulous_number: number
  comment_number: number
  created_at: number
  avatar: string | null
  nickname: string | null
}

/**
 * How many of a parent's visible children the viewer reported (and so does not see). The
 * viewer's few reports drive the count, not the parent's many children.
 */
const reportedAnswers = prepared((db, p: ListArgs) =>
  db
    .selectFrom('problem_reports as r')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.user_id', '=', p.viewer)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('problem_comments as c')
          .select('c.id')
          .whereRef('c.id', '=', 'r.comment_id')
          .where('c.problem_id', '=', p.target)
          .where('c.pid', '=', 0)
          .where('c.hidden', '=', 0),
      ),
    ),
)

const reportedReplies = prepared((db, p: ListArgs) =>
  db
    .selectFrom('problem_reports as r')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.user_id', '=', p.viewer)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('problem_comments as c')
          .select('c.id')
          .whereRef('c.id', '=', 'r.comment_id')
          .where('c.pid', '=', p.target)
          .where('c.hidden', '=', 0),
      ),
    ),
)

const topicCount = prepared((db, p: { id: number }) => db.selectFrom('problems').select('answer_number').where('id', '=', p.id))

const author = (r: { avatar: string | null; nickname: string | null }) =>
  r.nickname === null ? undefined : { avatar: r.avatar ?? '', nickname: r.nickname }

/** A page of a topic's answers in the order asked for, with the viewer's praise flag. */
export async function listAnswers(db: Db, viewerId: number, topicId: number, order: AnswerOrder, page: ListPage) {
  const topic = await topicCount.first(db, { id: topicId })
  if (!topic) throw new Refusal(400, '话题不存在')
  const args = { target: topicId, viewer: viewerId }
  const [rows, hiddenFromViewer] = await Promise.all([
    page.rowsOf(answerLists[order], db, args),
    viewerId ? reportedAnswers.first(db, args) : undefined,
  ])
  const praised = viewerId
    ? await relatedAmong(
        db,
        viewerId,
        'problem_comment_praise',
        rows.map((r) => r.id),
      )
    : new Set<number>()
  const items: Answer[] = rows.map((r) => ({
    id: r.id,
    problem_id: r.problem_id,
    user_id: r.user_id,
    user: author(r),
    create_time: noticeTime(r.created_at),
    comment: r.comment,
    image: splitImages(r.image),
    fabulous_number: r.fabulous_number,
    is_fabulous: praised.has(r.id) ? 1 : 0,
    comment_number: r.comment_number,
  }))
  return { items, count: Math.max(0, topic.answer_number - Number(hiddenFromViewer?.n ?? 0)) }
}

/** A page of an answer's replies, oldest first. */
export async function listReplies(db: Db, viewerId: number, answerId: number, page: ListPage) {
  const answer = await db
    .selectFrom('problem_comments')
    .select(['id', 'comment_number'])
    .where('id', '=', answerId)
    .where('pid', '=', 0)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  if (!answer) throw new Refusal(400, '回答不存在')
  const args = { target: answerId, viewer: viewerId }
  const [rows, hiddenFromViewer] = await Promise.all([
    page.rows(
      visible(db, args).where('c.pid', '=', answerId).select(['c.id', 'c.user_id', 'c.comment', 'c.created_at', 'u.avatar', 'u.nickname']),
      [
        ['c.created_at', 'asc'],
        ['c.id', 'asc'],
      ],
    ),
    viewerId ? reportedReplies.first(db, args) : undefined,
  ])
  const items: AnswerReply[] = rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    user: author(r),
    add_time: noticeTime(r.created_at),
    comment: r.comment,
  }))
  return { items, count: Math.max(0, answer.comment_number - Number(hiddenFromViewer?.n ?? 0)) }
}

/**
 * The pictures of an answer as they are kept ("/uploads/<name>"): at most ANSWER_PICTURES, each an
 * image this server stored for this user.
 */
async function answerPictures(db: DbOrTx, settings: Pick<Settings, 'publicUrl'>, userId: number, text: string): Promise<string[]> {
  const addresses = splitImages(text)
  if (addresses.length > ANSWER_PICTURES) throw new Refusal(400, `最多上传${ANSWER_PICTURES}张图片`)
  if (addresses.length === 0) return []
  if (!addresses.every((a) => a.length <= 500 && isOurUpload(a, settings))) throw new Refusal(400, '图片无效，请重新上传')
  const names = [...new Set(addresses.map((a) => a.slice(a.lastIndexOf('/') + 1)))]
  const owned = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', names)
    .where('user_id', '=', userId)
    .where('mime', 'like', 'image/%')
    .execute()
  if (owned.length !== names.length) throw new Refusal(400, '图片无效，请重新上传')
  return addresses.map((a) => uploadPath(a.slice(a.lastIndexOf('/') + 1)))
}

/** The same user's identical text on the same target a moment ago, if any. */
async function sameSubmission(trx: DbOrTx, userId: number, topicId: number, pid: number, comment: string, now: number) {
  return trx
    .selectFrom('problem_comments')
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at', '>=', now - SAME_SUBMISSION_MS)
    .where('problem_id', '=', topicId)
    .where('pid', '=', pid)
    .where('comment', '=', comment)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export interface Saved {
  id: number
  /** The same submission was saved a moment ago; nothing new was written. */
  again: boolean
}

export async function addAnswer(
  db: Db,
  settings: Pick<Settings, 'publicUrl'>,
  userId: number,
  topicId: number,
  rawText: string | undefined,
  rawImages: string | undefined,
  now = Date.now(),
): Promise<Saved> {
  const comment = answerText(rawText)
  const images = await answerPictures(db, settings, userId, rawImages ?? '')
  return db.transaction().execute(async (trx) => {
    // The topic's row is taken first: two copies of one submission take turns, so the second finds the first.
    const topic = await trx.selectFrom('problems').select('id').where('id', '=', topicId).$call(lockRows(trx)).executeTakeFirst()
    if (!topic) throw new Refusal(400, '话题不存在')
    const earlier = await sameSubmission(trx, userId, topicId, 0, comment, now)
    if (earlier) return { id: earlier.id, again: true }
    const row = await trx
      .insertInto('problem_comments')
      .values({ problem_id: topicId, pid: 0, user_id: userId, comment, image: images.join(','), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('problems').set('answer_number', plus('answer_number', 1)).where('id', '=', topicId).execute()
    return { id: row.id, again: false }
  })
}

/** A reply to an answer of that topic; the answer's author is told in the message centre. */
export async function addReply(
  db: Db,
  userId: number,
  answerId: number,
  topicId: number,
  rawText: string | undefined,
  now = Date.now(),
): Promise<Saved> {
  const comment = answerText(rawText)
  return db.transaction().execute(async (trx) => {
    const answer = await trx
      .selectFrom('problem_comments')
      .select(['id', 'pid', 'problem_id', 'user_id', 'hidden'])
      .where('id', '=', answerId)
      .$call(lockRows(trx))
      .executeTakeFirst()
    if (!answer || answer.hidden || answer.problem_id !== topicId) throw new Refusal(400, '回答不存在')
    if (answer.pid !== 0) throw new Refusal(400, '只能回复回答')
    const earlier = await sameSubmission(trx, userId, topicId, answerId, comment, now)
    if (earlier) return { id: earlier.id, again: true }
    const row = await trx
      .insertInto('problem_comments')
      .values({ problem_id: topicId, pid: answerId, user_id: userId, comment, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('problem_comments').set('comment_number', plus('comment_number', 1)).where('id', '=', answerId).execute()
    if (answer.user_id !== userId) {
      const me = await trx.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirst()
      const who = escapeHtml(me?.nickname || '有人')
      await notices.addPersonal(
        trx,
        answer.user_id,
        '问答小助手：你的回答有新评论',
        `<p>${who} 评论了你的回答：</p><p>${escapeHtml(comment)}</p>`,
        now,
      )
    }
    return { id: row.id, again: false }
  })
}

/** The counter that counts a visible item: its topic's answers, or its answer's replies. */
async function countItem(trx: DbOrTx, item: { id: number; pid: number; problem_id: number }, delta: 1 | -1): Promise<void> {
  if (item.pid === 0) {
    await trx.updateTable('problems').set('answer_number', plus('answer_number', delta)).where('id', '=', item.problem_id).execute()
  } else {
    await trx.updateTable('problem_comments').set('comment_number', plus('comment_number', delta)).where('id', '=', item.pid).execute()
  }
}

/**
 * The item with its topic's row and its own taken, so that counting and deleting under it take
 * turns: a reply being written to an answer holds the answer's row, so deleting the answer waits
 * for it and then finds that reply too.
 */
async function lockedItem(trx: DbOrTx, id: number) {
  const of = await trx.selectFrom('problem_comments').select('problem_id').where('id', '=', id).executeTakeFirst()
  if (!of) return undefined
  await trx.selectFrom('problems').select('id').where('id', '=', of.problem_id).$call(lockRows(trx)).executeTakeFirst()
  return trx
    .selectFrom('problem_comments')
    .select(['id', 'pid', 'problem_id', 'user_id', 'hidden'])
    .where('id', '=', id)
    .$call(lockRows(trx, 'delete'))
    .executeTakeFirst()
}

/** The author deletes an answer (its replies and praise go with it) or a reply. */
export async function deleteItem(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const item = await lockedItem(trx, id)
    if (!item) throw new Refusal(400, '内容不存在')
    if (item.user_id !== userId) throw new Refusal(400, '无权删除')
    if (item.pid === 0) {
      await trx.deleteFrom('problem_comments').where('pid', '=', item.id).execute()
      await dropRelationsTo(trx, 'problem_comment_praise', [item.id])
    }
    await trx.deleteFrom('problem_comments').where('id', '=', item.id).execute()
    if (!item.hidden) await countItem(trx, item, -1)
  })
}

/** The reporter sees the item no more; an operator looks at it. */
export async function reportItem(db: Db, userId: number, id: number, now = Date.now()): Promise<void> {
  const item = await db.selectFrom('problem_comments').select(['id', 'user_id', 'hidden']).where('id', '=', id).executeTakeFirst()
  if (!item || item.hidden) throw new Refusal(400, '内容不存在')
  if (item.user_id === userId) throw new Refusal(400, '不能举报自己的内容')
  await db
    .insertInto('problem_reports')
    .values({ comment_id: id, user_id: userId, created_at: now })
    .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
    .execute()
}

/** An operator's decision on a reported item: hidden from everyone, or shown to everyone again. */
export async function setHidden(db: Db, id: number, hidden: boolean): Promise<'changed' | 'unchanged' | 'missing'> {
  return db.transaction().execute(async (trx) => {
    const item = await lockedItem(trx, id)
    if (!item) return 'missing'
    if (!hidden) await trx.deleteFrom('problem_reports').where('comment_id', '=', id).execute()
    if (Boolean(item.hidden) === hidden) return 'unchanged'
    await trx
      .updateTable('problem_comments')
      .set('hidden', hidden ? 1 : 0)
      .where('id', '=', id)
      .execute()
    await countItem(trx, item, hidden ? -1 : 1)
    return 'changed'
  })
}

/** The reported items, the latest reported first, with how many reported each. */
export async function reportedItems(db: Db) {
  return db
    .selectFrom('problem_reports as r')
    .innerJoin('problem_comments as c', 'c.id', 'r.comment_id')
    .select((eb) => [
      'c.id',
      'c.pid',
      'c.problem_id',
      'c.user_id',
      'c.comment',
      'c.hidden',
      eb.fn.countAll<number>().as('reports'),
      eb.fn.max('r.created_at').as('last'),
    ])
    .groupBy(['c.id', 'c.pid', 'c.problem_id', 'c.user_id', 'c.comment', 'c.hidden'])
    .orderBy('last', 'desc')
    .execute()
}
