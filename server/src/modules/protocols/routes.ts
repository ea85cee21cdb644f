import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok } from '../../core/reply.js'
import { protocols } from './repository.js'

/** The two agreements. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/queryProtocol/:kind',
    {
      schema: {
        params: Type.Object({ kind: Type.String({ maxLength: 10 }) }),
        response: { 200: EnvelopeSchema(Type.Object({ data: Type.String(), title: Type.String() })) },
      },
    },
    async (request) => {
      const kind = Number(request.params.kind)
      if (kind !== 1 && kind !== 2) throw new Refusal(400, '协议不存在')
      const row = await protocols.byKind(app.db, kind)
      if (!row) throw new Refusal(400, '协议不存在')
      return ok({ data: row.content, title: row.title }, '获取成功')
    },
  )
}

export default routes
