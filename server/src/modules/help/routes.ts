import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, paged } from '../../core/reply.js'
import { pageWindow } from '../../core/paging.js'
import { formatDate } from '../../core/time.js'
import { helpArticles } from './repository.js'

// The help screen reads the articles in one go, so the default page holds them all.
const WholeList = {
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
}

/** An id the app may send as an empty value when it has none. */
const OptionalId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]))

const HelpArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/news/helpList',
    {
      schema: {
        querystring: Type.Object({ company_id: OptionalId, ...WholeList }),
        response: { 200: EnvelopeSchema(Type.Object({ data: Type.Array(HelpArticle), count: Type.Integer() })) },
      },
    },
    async (request) => {
      const { rows, count } = await helpArticles.page(app.db, pageWindow(request.query, 100))
      const data = rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: formatDate(r.created_at) }))
      return paged(data, count)
    },
  )
}

export default routes
