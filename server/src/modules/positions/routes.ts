/*
 * Lists the badges to anyone and stores the signed-in user's choice of one. The choice is checked
 * against the positions table before the account repository writes it to the user.
 */
import type { FastifyPluginCallback } from 'fastify'
import { positions as operations } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { users } from '../account/repository.js'
import { positions } from './repository.js'

/** The identity badges and the signed-in user's choice of one. */
const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    positionList: { handler: async () => ok(await positions.list(app.db), '获取成功') },

    position: {
      handler: async (request) => {
        const user = signedInUser(request)
        const positionId = request.body.position_id
        // Id 0 names no badge, so it skips the lookup and is stored as it is; other ids must
        // exist.
        if (positionId !== 0 && !(await positions.exists(app.db, positionId))) throw new Refusal(400, '该身份不存在')
        await users.setPosition(app.db, user.id, positionId)
        return ok(undefined, '设置成功')
      },
    },
  })
  done()
}

export default routes
