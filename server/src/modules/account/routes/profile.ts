import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { UserInfoSchema, toUserInfo } from '../user-info.js'
import { updateProfile } from '../services/profile.js'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/updateInfo',
    {
      schema: {
        body: Type.Object({
          avatar: Type.Optional(Type.String()),
          nickname: Type.Optional(Type.String()),
          introduce: Type.Optional(Type.String()),
        }),
        response: { 200: EnvelopeSchema(UserInfoSchema) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const [field, ...more] = (['avatar', 'nickname', 'introduce'] as const).filter((k) => request.body[k] !== undefined)
      if (field === undefined || more.length > 0) throw new Refusal(400, '每次只能修改一项资料')
      const updated = await updateProfile(app.db, app.settings, user.id, field, request.body[field] ?? '')
      return ok(toUserInfo(updated), '修改成功')
    },
  )
}

export default routes
