/*
 * Serves platform notices with their read state, help articles and the times shown for the message
 * centre. Read state is kept as rows in `platform_news_reads`, at most one per user and notice:
 * marking a notice inserts the row, the notice list joins it and the unread count looks for its
 * absence. A notice without a row is therefore unread, and new notices need no preparation per
 * user. Only marking needs a signed-in user; the other routes answer anyone.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok, pageWindow, paged } from '../lib/reply.js'
import { formatDate } from '../lib/time.js'
import { centreTimes } from '../services/messageCentre.js'
import { noticeTime } from '../services/messageTime.js'

// Notices and help articles are read in one go by their screens, so the default page holds them all.
const WholeList = {
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
}

/** An id the app may send as an empty value when it has none. */
const OptionalId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]))

const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  is_read: Type.Integer(),
})

const HelpArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
})

/**
 * Restricted to the two item schemas so the reply type stays exact. `count` is the total over all
 * pages, not the length of `data`.
 */
const Paged = <T extends typeof Notice | typeof HelpArticle>(item: T) =>
  EnvelopeSchema(Type.Object({ data: Type.Array(item), count: Type.Integer() }))

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/news/platformNews',
    { schema: { querystring: Type.Object(WholeList), response: { 200: Paged(Notice) } } },
    async (request) => {
      // Signed-out callers are looked up as user 0. Marking stores the id of a signed-in user, so
      // they see every notice as unread as long as no account has id 0.
      const userId = request.user?.id ?? 0
      const { limit, offset } = pageWindow(request.query, 100)
      // The user condition belongs in the join: moved to a `where`, it would drop the notices this
      // user hasn't read. Ordering by id after the time settles ties, so notices created in the
      // same millisecond keep their place between pages.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('platform_news as n')
          .leftJoin('platform_news_reads as r', (j) => j.onRef('r.news_id', '=', 'n.id').on('r.user_id', '=', userId))
          .select(['n.id', 'n.title', 'n.content', 'n.created_at', 'r.read_at'])
          .orderBy('n.created_at', 'desc')
          .orderBy('n.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('platform_news').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // The left join yields a null `read_at` when this user has no read row, and that alone makes
      // `is_read` 0.
      const data = rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        create_time: noticeTime(r.created_at),
        is_read: r.read_at === null ? 0 : 1,
      }))
      // PostgreSQL's driver returns a count as a string whatever the type parameter says; `Number`
      // turns '12' into the integer the schema promises.
      return paged(data, Number(total.n))
    },
  )

  app.post(
    '/news/addPlatformNews',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: { 200: EnvelopeSchema(Type.Null()) } },
    },
    async (request) => {
      // Looking the notice up first gives an unknown id its own message and keeps read rows from
      // being written for it.
      const notice = await db.selectFrom('platform_news').select('id').where('id', '=', request.body.id).executeTakeFirst()
      if (!notice) throw new Refusal(400, '通知不存在')
      // Marking twice succeeds and keeps the first time: read at 1000 and sent again at 5000, the
      // row still says 1000.
      await db
        .insertInto('platform_news_reads')
        .values({ user_id: request.user!.id, news_id: notice.id, read_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'news_id']).doNothing())
        .execute()
      return ok(undefined, '已读')
    },
  )

  // The app asks at every start, signed in or not, so this answers 0 instead of 401 without a user.
  app.get(
    '/news/unreadNumber',
    {
      schema: {
        querystring: Type.Object({ loading: Type.Optional(Type.String()) }),
        response: { 200: EnvelopeSchema(Type.Object({ count: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = request.user
      if (!user) return ok({ count: 0 }, '获取成功')
      // Counts the notices for which this user has no read row. With five notices and two of them
      // read, the answer is 3; rows of other users don't matter because the subquery is tied to
      // `user.id`.
      const row = await db
        .selectFrom('platform_news as n')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('platform_news_reads as r')
                .select('r.news_id')
                .whereRef('r.news_id', '=', 'n.id')
                .where('r.user_id', '=', user.id),
            ),
          ),
        )
        .executeTakeFirstOrThrow()
      return ok({ count: Number(row.n) }, '获取成功')
    },
  )

  // The three times sit under a `data` key of their own inside the payload, and the handler has to
  // wrap them to match.
  app.get(
    '/news/newsTime',
    {
      schema: {
        response: {
          200: EnvelopeSchema(
            Type.Object({
              data: Type.Object({ hot_time: Type.String(), problem_time: Type.String(), recruit_time: Type.String() }),
            }),
          ),
        },
      },
    },
    async () => ok({ data: await centreTimes(db) }, '获取成功'),
  )

  app.get(
    '/news/helpList',
    {
      schema: {
        querystring: Type.Object({ company_id: OptionalId, ...WholeList }),
        response: { 200: Paged(HelpArticle) },
      },
    },
    async (request) => {
      const { limit, offset } = pageWindow(request.query, 100)
      // `id` breaks ties between articles with equal `sort`; without it, an article could appear
      // on two pages or on none.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('help_articles')
          .select(['id', 'title', 'content', 'created_at'])
          .orderBy('sort')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('help_articles').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      const data = rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: formatDate(r.created_at) }))
      return paged(data, Number(total.n))
    },
  )
}

export default routes
