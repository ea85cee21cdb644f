/*
 * Serves the signed-in user's own record and changes one profile field per request. Both handlers
 * reply through toUserInfo, and updateProfile checks a new value before storing it.
 */
import type { FastifyInstance } from 'fastify'
import type { account } from '@ravelo/contract'
import { Refusal, ok } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import type { Routes } from '../../../core/serve.js'
import { toUserInfo } from '../user-info.js'
import { updateProfile } from '../services/profile.js'

/** The signed-in user's record and its profile edits. */
export const profileRoutes = (app: FastifyInstance) =>
  ({
    userCenter: {
      handler: (request) => {
        const user = signedInUser(request)
        return Promise.resolve(ok(toUserInfo(user), '获取成功'))
      },
    },

    updateInfo: {
      handler: async (request) => {
        const user = signedInUser(request)
        // A body with avatar and nickname gives field 'avatar' and more ['nickname'], so it is
        // refused. Only undefined counts as absent: an empty introduce passes and clears the text.
        const [field, ...more] = (['avatar', 'nickname', 'introduce'] as const).filter((k) => request.body[k] !== undefined)
        if (field === undefined || more.length > 0) throw new Refusal(400, '每次只能修改一项资料')
        const updated = await updateProfile(app.db, app.settings, user, field, request.body[field] ?? '')
        return ok(toUserInfo(updated), '修改成功')
      },
    },
  }) satisfies Partial<Routes<typeof account>>
