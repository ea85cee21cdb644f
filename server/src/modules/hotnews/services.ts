/*
 * Reads hot news for the routes and counts article views. The lists share one pattern: a small
 * function builds the filtered query afresh, once for the page's rows and once for the total, so
 * both see the same filter. Opening an article can also write, as a reader's first view of the day
 * raises its read number.
 */
import type { HotArticle, HotRelated, HotSummary, HotType } from '@ravelo/contract'
import type { Db } from '../../core/db/index.js'
import { plus } from '../../core/db/sql.js'
import type { ListPage } from '../../core/paging.js'
import { Refusal } from '../../core/reply.js'
import { noticeTime } from '../../core/time.js'
import { firstViewToday } from '../shares/shares.js'

/**
 * The id settles equal times, so an article keeps its place from one page to the next.
 */
const NEWEST = [
  ['a.created_at', 'desc'],
  ['a.id', 'desc'],
] as const

/**
 * Drivers may return a count as a string or bigint, while the replies need a plain number.
 */
const count = (n: { n: number | string | bigint }) => Number(n.n)

/** The specialty's types and the ones for every specialty (major_id 0), by id. */
export async function hotTypes(db: Db, majorId: number, page: ListPage): Promise<{ items: HotType[]; count: number }> {
  // For majorId 0 the list is [0, 0], which matches just the shared types.
  const of = () => db.selectFrom('hot_types as t').where('t.major_id', 'in', [0, majorId])
  const [rows, total] = await Promise.all([
    page.rows(of().select(['t.id', 't.name']), [['t.id', 'asc']]),
    of()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows, count: count(total) }
}

/** A type's articles newest first; no type: every article. */
export async function hotArticles(db: Db, typeId: number, page: ListPage): Promise<{ items: HotSummary[]; count: number }> {
  const of = () => {
    const q = db.selectFrom('hot_articles as a')
    return typeId ? q.where('a.type_id', '=', typeId) : q
  }
  const [rows, total] = await Promise.all([
    page.rows(of().select(['a.id', 'a.title', 'a.read_number', 'a.created_at']), NEWEST),
    of()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const items = rows.map((r) => ({ id: r.id, title: r.title, read_number: r.read_number, create_time: noticeTime(r.created_at) }))
  return { items, count: count(total) }
}

/** One article; the reader's first view of the day counts. */
export async function hotArticle(db: Db, readerId: number, id: number): Promise<HotArticle> {
  const row = await db
    .selectFrom('hot_articles')
    .select(['id', 'type_id', 'title', 'content', 'source', 'read_number', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst()
  // The refusal comes before any view is recorded, so an unknown id leaves no trace.
  if (!row) throw new Refusal(400, '文章不存在')
  let reads = row.read_number
  // Reader 0 stops the condition early, so no view is looked up or recorded for visitors.
  if (readerId && (await firstViewToday(db, 'hot_article', id, readerId))) {
    // Adds to the column instead of writing back the number read above, so readers arriving
    // together are both counted.
    await db.updateTable('hot_articles').set('read_number', plus('read_number', 1)).where('id', '=', id).execute()
    // Lets the reply include this view without a second read: a row read at 57 is returned as 58.
    reads += 1
  }
  return {
    id: row.id,
    type_id: row.type_id,
    title: row.title,
    content: row.content,
    source: row.source,
    read_number: reads,
    create_time: noticeTime(row.created_at),
  }
}

/** Articles of the same type, newest first, without the article itself. */
export async function relatedArticles(db: Db, id: number, page: ListPage): Promise<{ items: HotRelated[]; count: number }> {
  // The article is loaded just for its type, and an unknown id is refused rather than answered
  // with an empty list.
  const article = await db.selectFrom('hot_articles').select('type_id').where('id', '=', id).executeTakeFirst()
  if (!article) throw new Refusal(400, '文章不存在')
  const of = () => db.selectFrom('hot_articles as a').where('a.type_id', '=', article.type_id).where('a.id', '!=', id)
  const [rows, total] = await Promise.all([
    page.rows(of().select(['a.id', 'a.title', 'a.read_number']), NEWEST),
    of()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows, count: count(total) }
}

/**
 * Time of the newest article in epoch milliseconds, or null when there are none.
 */
export async function newestArticle(db: Db): Promise<number | null> {
  const row = await db
    .selectFrom('hot_articles')
    .select((eb) => eb.fn.max('created_at').as('t'))
    .executeTakeFirst()
  // MAX over an empty table still returns a row, holding null, so null has to be caught before
  // Number would turn it into 0.
  return row?.t === null || row?.t === undefined ? null : Number(row.t)
}
