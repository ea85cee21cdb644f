/*
 * Serves sending, listing, reading and hiding private messages, with the signed-in user as one
 * side of each call. Both list handlers first fetch a small state, build a tag from it and stop
 * there if the client already holds that reply; otherwise they run the page queries. Writes go
 * through services/write.ts, whose version bumps are what make the tags change.
 */
import type { FastifyPluginCallback } from 'fastify'
import { messages } from '@ravelo/contract'
import { Refusal, ok, paged } from '../../core/reply.js'
import { listPage, pageOf } from '../../core/paging.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { answeredFromCache } from '../../core/http/conditional.js'
import { serve } from '../../core/serve.js'
import { charLength, cleanText } from '../../core/text.js'
import { dayStamp } from '../../core/time.js'
import { users } from '../account/repository.js'
import { hideConversation, markRead, recordMessage } from './services/write.js'
import { conversationState, listConversations, listMessages, listVersion } from './services/read.js'
import { chatTag, listTag } from './services/poll-tags.js'

const MAX_MESSAGE = 500

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, messages, {
    sendMessage: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { friend_id: friendId } = request.body
        const content = cleanText(request.body.message_content)
        // Tested after cleaning, so a text that cleaning empties is refused too.
        if (content === '') throw new Refusal(400, '消息内容不能为空')
        if (charLength(content) > MAX_MESSAGE) throw new Refusal(400, `消息不能超过${MAX_MESSAGE}个字`)
        if (friendId === me.id) throw new Refusal(400, '不能给自己发私信')
        // receiver_id references users, so without this check an unknown id would fail in the
        // insert instead of giving a 400.
        if (!(await users.exists(app.db, friendId))) throw new Refusal(400, '该用户不存在')
        const id = await recordMessage(app.db, me.id, friendId, content)
        return ok({ id }, '发送成功')
      },
    },

    privateMessageList: {
      handler: async (request, reply) => {
        const me = signedInUser(request)
        const now = Date.now()
        const version = await app.replies.value(`listVersion ${me.id}`, () => listVersion(app.db, me.id))
        // The tag and the list share one `now`, so the day in the tag is the day the short times
        // were computed for.
        if (answeredFromCache(request, reply, listTag(me.id, version, pageOf(request.query), dayStamp(now)))) return reply
        const page = await listConversations(app.db, me.id, listPage(request, 'conversations', request.query), now)
        return paged(page.data, page.count)
      },
    },

    privateMessageInfo: {
      handler: async (request, reply) => {
        const me = signedInUser(request)
        const friendId = request.params.id
        const now = Date.now()
        // The pair is always the signed-in user and :id, so nobody reads a conversation of others.
        const stateKey = `conversationState ${me.id} ${friendId}`
        // Asking for a chat with oneself skips the query; listMessages then answers an empty page.
        let state = friendId === me.id ? undefined : await app.replies.value(stateKey, () => conversationState(app.db, me.id, friendId))
        // Opening the chat reads it: the conversation loses its unread mark on the owner's list.
        if (state && state.unread > 0) {
          await markRead(app.db, me.id, friendId)
          // markRead gave the row a new version, so the state is read again straight from the
          // database. With the user's head at 11, the row moves to version 12, and the tag below
          // must carry 12 to match the next poll.
          state = await conversationState(app.db, me.id, friendId)
        }
        if (answeredFromCache(request, reply, chatTag(me.id, friendId, state, pageOf(request.query), dayStamp(now)))) return reply
        // The state also supplies the total, its message_count, and when undefined leads to an
        // empty page.
        const page = await listMessages(app.db, me, friendId, state, listPage(request, `chat ${friendId}`, request.query), now)
        return paged(page.data, page.count)
      },
    },

    delBatchMessage: {
      handler: async (request) => {
        const user = signedInUser(request)
        // A missing or already hidden conversation changes nothing and still answers success. The
        // messages stay stored, and the next one from either side lists the conversation again.
        await hideConversation(app.db, user.id, request.params.id)
        return ok(undefined, '删除成功')
      },
    },
  })
  done()
}

export default routes
