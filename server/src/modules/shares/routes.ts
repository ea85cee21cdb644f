/*
 * Answers whether an item is unlocked for the signed-in user and records visits to shared cards.
 * Both click operations go through `click`, which refuses by throwing; they differ in where the
 * share id comes from and in how much of the result they tell.
 */
import type { FastifyPluginCallback } from 'fastify'
import { shares as operations } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { click, lockCheckOf } from './shares.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    cancelHaslock: {
      handler: async (request) => {
        const me = signedInUser(request)
        const check = lockCheckOf(request.query.type)
        if (!check) throw new Refusal(400, '内容不存在')
        // The check returns null for an open item, otherwise the text of what is still needed,
        // which becomes the refusal.
        const missing = await check(app.db, me.id, request.query.id)
        if (missing !== null) throw new Refusal(400, missing)
        return ok(null, '已解锁')
      },
    },
    userClick: {
      handler: async (request) => {
        const me = signedInUser(request)
        const result = await click(app.db, request.params.id, me.id)
        if (!result.counted) return ok(null, '您已助力过')
        return ok(null, result.unlocked ? '助力成功，好友已解锁' : '助力成功')
      },
    },
    shareClick: {
      handler: async (request) => {
        const me = signedInUser(request)
        // A repeated click gets the same reply as a first one.
        await click(app.db, request.body.share_id, me.id)
        return ok(null, '操作成功')
      },
    },
  })
  done()
}

export default routes
