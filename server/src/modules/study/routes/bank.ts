/*
 * Answers two study routes: the whole specialty tree, built by majorTree without looking up a
 * user, and the choice of a specialty, which setUserMajor stores for the signed-in user.
 */
import type { FastifyPluginCallback } from 'fastify'
import { study } from '@ravelo/contract'
import { ok } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { pick, serve } from '../../../core/serve.js'
import { majorTree } from '../bank.js'
import { setUserMajor } from '../services/major.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, pick(study, 'major', 'updateMajor'), {
    major: { handler: async () => ok(await majorTree(app.db), '获取成功') },
    updateMajor: {
      handler: async (request) => {
        const me = signedInUser(request)
        // Replies with the id setUserMajor returns, not with the raw path parameter.
        return ok({ major_id: await setUserMajor(app.db, me.id, request.params.id) }, '设置成功')
      },
    },
  })
  done()
}

export default routes
