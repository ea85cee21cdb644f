/*
 * Serves the notice list, the read mark, the unread badge and the message centre's times by
 * passing each request to the notices repository, centreTimes or unreadMessages and shaping what
 * comes back. Only marking a notice read needs a signed-in user; the other handlers also answer
 * without one.
 */
import type { FastifyPluginCallback } from 'fastify'
import { notices as operations } from '@ravelo/contract'
import { Refusal, ok, paged } from '../../core/reply.js'
import { listPage } from '../../core/paging.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { sendRemembered } from '../../core/reply-cache.js'
import { noticeTime } from '../../core/time.js'
import { centreTimes } from './centre-times.js'
import { notices } from './repository.js'
import { unreadMessages } from '../messages/services/read.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db

  serve(app, operations, {
    platformNews: {
      handler: async (request) => {
        // Without a user the reader id is 0, so the page holds only notices meant for everyone.
        const { rows, count } = await notices.page(db, request.user?.id ?? 0, listPage(request, 'notices', request.query, 100))
        const data = rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.content,
          create_time: noticeTime(r.created_at),
          is_read: r.read_at === null ? 0 : 1,
        }))
        return paged(data, count)
      },
    },

    addPlatformNews: {
      handler: async (request) => {
        const user = signedInUser(request)
        // Checked before the write, so an unknown id or another user's personal notice gets the
        // same 400 and leaves no read row.
        if (!(await notices.exists(db, request.body.id, user.id))) throw new Refusal(400, '通知不存在')
        await notices.markRead(db, user.id, request.body.id)
        return ok(undefined, '已读')
      },
    },

    // The app asks at every start, signed in or not, so this answers 0 instead of 401 without a user.
    newsUnreadNumber: {
      handler: async (request, reply) => {
        const user = request.user
        if (!user) return ok({ count: 0, message_count: 0 }, '获取成功')
        return sendRemembered(request, reply, 'unreadNumber', async () => {
          // Neither count depends on the other, so they run together; if one fails, the whole
          // answer fails.
          const [count, messageCount] = await Promise.all([notices.unreadCount(db, user.id), unreadMessages(db, user.id)])
          return { payload: ok({ count, message_count: messageCount }, '获取成功') }
        })
      },
    },

    newsTime: { handler: async () => ok({ data: await centreTimes(db) }, '获取成功') },
  })
  // Fastify waits for this call before it treats the plugin as loaded.
  done()
}

export default routes
