import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { users } from '../account/repository.js'
import { positions } from './repository.js'

const Position = Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), color: Type.String() })

/** The identity badges and the signed-in user's choice of one. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/positionList', { schema: { response: { 200: EnvelopeSchema(Type.Array(Position)) } } }, async () => ok(await positions.list(app.db), '获取成功'))

  app.post(
    '/user/position',
    { schema: { body: Type.Object({ position_id: Type.Integer({ minimum: 0 }) }), response: { 200: EnvelopeSchema(Type.Null()) } } },
    async (request) => {
      const user = signedInUser(request)
      const positionId = request.body.position_id
      if (positionId !== 0 && !(await positions.exists(app.db, positionId))) throw new Refusal(400, '该身份不存在')
      await users.setPosition(app.db, user.id, positionId)
      return ok(undefined, '设置成功')
    },
  )
}

export default routes
