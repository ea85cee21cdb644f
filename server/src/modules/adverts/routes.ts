import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok } from '../../core/reply.js'
import { adverts } from './repository.js'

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
      return ok(await adverts.forSlot(app.db, request.query.type_id, majorId), '获取成功')
    },
  )
}

export default routes
