import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok } from '../lib/reply.js'

/** An id the app may send as an empty value (a signed-out user has no specialty). */
const OptionalId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]))

const Advert = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  content: Type.String(),
  jump_url: Type.String(),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/adverts/getDetails',
    {
      schema: {
        querystring: Type.Object({ major_id: OptionalId, type_id: Type.Integer({ minimum: 1 }) }),
        response: { 200: EnvelopeSchema(Type.Array(Advert)) },
      },
    },
    async (request) => {
      const majorId = typeof request.query.major_id === 'number' ? request.query.major_id : 0
      // Adverts for every specialty (major_id 0) and the ones for the user's own specialty.
      const data = await app.db
        .selectFrom('adverts')
        .select(['id', 'image', 'content', 'jump_url'])
        .where('type_id', '=', request.query.type_id)
        .where('major_id', 'in', majorId > 0 ? [0, majorId] : [0])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok(data, '获取成功')
    },
  )
}

export default routes
