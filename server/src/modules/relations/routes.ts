/*
 * Exposes `toggleRelation` as one operation for the signed-in user, whose id comes from the
 * session and not from the body.
 */
import type { FastifyPluginCallback } from 'fastify'
import { relations as operations } from '@ravelo/contract'
import { ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { toggleRelation } from './relations.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    addFollow: {
      handler: async (request) => {
        const me = signedInUser(request)
        // The same request sent twice undoes itself: state 1 first, then 0.
        const state = await toggleRelation(app.db, me.id, request.body.type, request.body.type_id)
        return ok({ state }, state === 1 ? '操作成功' : '已取消')
      },
    },
  })
  done()
}

export default routes
