import type { DbOrTx } from '../../core/db/index.js'
import type { ListPage } from '../../core/paging.js'
import { prepared } from '../../core/db/prepared.js'

/** The platform notices the user has not read: asked at every start and on every badge refresh. */
const unreadNews = prepared((db, p: { user: number }) =>
  db
    .selectFrom('platform_news as n')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('n.user_id', 'in', [0, p.user])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('platform_news_reads as r').select('r.news_id').whereRef('r.news_id', '=', 'n.id').where('r.user_id', '=', p.user),
        ),
      ),
    ),
)

export const notices = {
  /** A page of the notices newest first with the reader's read time (null when unread), and the total. */
  async page(db: DbOrTx, readerId: number, page: ListPage) {
    const [rows, total] = await Promise.all([
      page.rows(
        db
          .selectFrom('platform_news as n')
          .leftJoin('platform_news_reads as r', (j) => j.onRef('r.news_id', '=', 'n.id').on('r.user_id', '=', readerId))
          .select(['n.id', 'n.title', 'n.content', 'n.created_at', 'r.read_at'])
          .where('n.user_id', 'in', [0, readerId]),
        [
          ['n.created_at', 'desc'],
          ['n.id', 'desc'],
        ],
      ),
      db
        .selectFrom('platform_news')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', 'in', [0, readerId])
        .executeTakeFirstOrThrow(),
    ])
    return { rows, count: Number(total.n) }
  },

  /** Whether the notice is one the user sees: everyone's, or the user's own. */
  exists: async (db: DbOrTx, id: number, userId = 0): Promise<boolean> =>
    (await db.selectFrom('platform_news').select('id').where('id', '=', id).where('user_id', 'in', [0, userId]).executeTakeFirst()) !==
    undefined,

  /** A notice for one user alone, written in the caller's transaction. */
  addPersonal: async (db: DbOrTx, userId: number, title: string, content: string, now = Date.now()): Promise<void> => {
    await db.insertInto('platform_news').values({ user_id: userId, title, content, created_at: now }).execute()
  },

  /** Marks a notice read by the user; reading it again changes nothing. */
  markRead: async (db: DbOrTx, userId: number, newsId: number, now = Date.now()): Promise<void> => {
    await db
      .insertInto('platform_news_reads')
      .values({ user_id: userId, news_id: newsId, read_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'news_id']).doNothing())
      .execute()
  },

  async unreadCount(db: DbOrTx, userId: number): Promise<number> {
    return Number((await unreadNews.first(db, { user: userId }))?.n ?? 0)
  },
}
