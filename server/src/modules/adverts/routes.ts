/*
 * Answers the request for one slot's adverts through the repository, adding those of the user's
 * specialty when the query carries a numeric major_id.
 */
import type { FastifyPluginCallback } from 'fastify'
import { adverts as operations } from '@ravelo/contract'
import { ok } from '../../core/reply.js'
import { serve } from '../../core/serve.js'
import { adverts } from './repository.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    getDetails: {
      // A signed-out user has no specialty: the app sends an empty major_id.
      handler: async (request) => {
        // An empty or missing major_id becomes 0, which the repository reads as general adverts
        // only.
        const majorId = typeof request.query.major_id === 'number' ? request.query.major_id : 0
        return ok(await adverts.forSlot(app.db, request.query.type_id, majorId), '获取成功')
      },
    },
  })
  done()
}

export default routes
