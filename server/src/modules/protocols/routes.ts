/*
 * Serves one agreement, its HTML as `data` beside its title, through the contract's queryProtocol
 * route.
 */
import type { FastifyPluginCallback } from 'fastify'
import { account } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { pick, serve } from '../../core/serve.js'
import { protocols } from './repository.js'

/** The two agreements. */
const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, pick(account, 'queryProtocol'), {
    queryProtocol: {
      handler: async (request) => {
        const kind = Number(request.params.kind)
        // Text that is no number becomes NaN and is refused here too, before the database is
        // asked.
        if (kind !== 1 && kind !== 2) throw new Refusal(400, '协议不存在')
        const row = await protocols.byKind(app.db, kind)
        if (!row) throw new Refusal(400, '协议不存在')
        return ok({ data: row.content, title: row.title }, '获取成功')
      },
    },
  })
  done()
}

export default routes
