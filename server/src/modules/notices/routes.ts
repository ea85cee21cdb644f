import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok, paged } from '../../core/reply.js'
import { pageWindow } from '../../core/paging.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { noticeTime } from '../../core/time.js'
import { centreTimes } from './centre-times.js'
import { notices } from './repository.js'

// The notices screen reads them in one go, so the default page holds them all.
const WholeList = {
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
}

const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  is_read: Type.Integer(),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/news/platformNews',
    {
      schema: {
        querystring: Type.Object(WholeList),
        response: { 200: EnvelopeSchema(Type.Object({ data: Type.Array(Notice), count: Type.Integer() })) },
      },
    },
    async (request) => {
      const { rows, count } = await notices.page(db, request.user?.id ?? 0, pageWindow(request.query, 100))
      const data = rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        create_time: noticeTime(r.created_at),
        is_read: r.read_at === null ? 0 : 1,
      }))
      return paged(data, count)
    },
  )

  app.post(
    '/news/addPlatformNews',
    { schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: { 200: EnvelopeSchema(Type.Null()) } } },
    async (request) => {
      const user = signedInUser(request)
      if (!(await notices.exists(db, request.body.id))) throw new Refusal(400, '通知不存在')
      await notices.markRead(db, user.id, request.body.id)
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
    async (request) => ok({ count: request.user ? await notices.unreadCount(db, request.user.id) : 0 }, '获取成功'),
  )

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
}

export default routes
