import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { UserInfoSchema, toUserInfo } from '../user-info.js'
import signIn from './sign-in.js'
import profile from './profile.js'

/** The account: sign-in, the signed-in user's record and its profile edits. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(signIn)
  await app.register(profile)

  app.get(
    '/user/userCenter',
    { schema: { response: { 200: EnvelopeSchema(UserInfoSchema) } } },
    async (request) => {
      const user = signedInUser(request)
      return ok(toUserInfo(user), '获取成功')
    },
  )
}

export default routes
