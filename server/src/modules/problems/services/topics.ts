/*
 * Reads topics for two lists, the browsable board and a user's own collection, and answers whether
 * a topic exists. Both lists run a page query and a count query side by side over the same source
 * and conditions, so the total describes the whole list and not just the page. Rows are then
 * turned into contract items, with the stored time formatted once and given under both time names.
 */
import type { CollectedTopic, Topic } from '@ravelo/contract'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import type { ListPage } from '../../../core/paging.js'
import { noticeTime } from '../../../core/time.js'
import { relatedAmong, relationRows } from '../../relations/relations.js'

/** Topics newest first. */
const ORDER = [
  ['p.created_at', 'desc'],
  ['p.id', 'desc'],
] as const

export interface TopicFilter {
  /** One topic, whatever the specialty. */
  id?: number
  /** 0: every specialty. */
  majorId: number
}

const topicColumns = ['p.id', 'p.title', 'p.major_id', 'p.answer_number', 'p.created_at'] as const

/**
 * Shared by the page and the count so that both apply the same condition. A non-zero id wins: {
 * id: 7, majorId: 3 } looks for topic 7 alone, while id 0 or undefined falls through to the
 * specialty, and majorId 0 then leaves the query unrestricted.
 */
function filtered(db: DbOrTx, f: TopicFilter) {
  let q = db.selectFrom('problems as p')
  if (f.id) q = q.where('p.id', '=', f.id)
  else if (f.majorId) q = q.where('p.major_id', '=', f.majorId)
  return q
}

/** A page of topics with the viewer's collect flag, and how many the filter holds. */
export async function listTopics(db: Db, viewerId: number, f: TopicFilter, page: ListPage): Promise<{ items: Topic[]; count: number }> {
  const [rows, total] = await Promise.all([
    page.rows(filtered(db, f).select([...topicColumns]), ORDER),
    filtered(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  // Looked up after the page is read, since it needs the ids of the rows. A viewerId of 0 skips
  // the query and leaves every flag at 0.
  const collected = viewerId
    ? await relatedAmong(
        db,
        viewerId,
        'problem_collection',
        rows.map((r) => r.id),
      )
    : new Set<number>()
  const items = rows.map((r) => {
    const time = noticeTime(r.created_at)
    return {
      id: r.id,
      title: r.title,
      major_id: r.major_id,
      add_time: time,
      create_time: time,
      answer_number: r.answer_number,
      is_collection: collected.has(r.id) ? 1 : 0,
    }
  })
  return { items, count: Number(total.n) }
}

export const topicExists = async (db: DbOrTx, id: number): Promise<boolean> =>
  (await db.selectFrom('problems').select('id').where('id', '=', id).executeTakeFirst()) !== undefined

/** The user's collected topics, the latest collected first. */
export async function collectedTopics(db: Db, userId: number, page: ListPage): Promise<{ items: CollectedTopic[]; count: number }> {
  const relations = () => relationRows(db, userId, 'problem_collection').as('r')
  // The inner join leaves out relations whose topic no longer exists, in the page and in the count
  // alike. The order follows the relation's id, not the topic's time.
  const [rows, total] = await Promise.all([
    page.rows(
      db
        .selectFrom(relations())
        .innerJoin('problems as p', 'p.id', 'r.target_id')
        .select([...topicColumns, 'r.id as relation_id']),
      [['r.id', 'desc']],
    ),
    db
      .selectFrom(relations())
      .innerJoin('problems as p', 'p.id', 'r.target_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const items = rows.map((r) => {
    const time = noticeTime(r.created_at)
    return {
      id: r.id,
      title: r.title,
      major_id: r.major_id,
      create_time: time,
      add_time: time,
      answer_number: r.answer_number,
      is_collection: 1,
    }
  })
  return { items, count: Number(total.n) }
}
