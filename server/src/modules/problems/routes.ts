/*
 * Maps the Q&A board's operations onto the topic and answer services. Reading topics, answers and
 * replies is open to visitors, while posting, deleting, reporting and the collected list need a
 * signed-in user. The list handlers turn the request into a page through listPage and wrap the
 * items and count with paged.
 */
import type { FastifyPluginCallback } from 'fastify'
import { problems } from '@ravelo/contract'
import { ok, paged } from '../../core/reply.js'
import { listPage } from '../../core/paging.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { collectedTopics, listTopics } from './services/topics.js'
import { addAnswer, addReply, deleteItem, listAnswers, listReplies, reportItem, type AnswerOrder } from './services/answers.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db

  serve(app, problems, {
    problemList: {
      handler: async (request) => {
        const { id, major_id } = request.query
        // A missing id or 0 means no id filter, and a missing major becomes 0.
        const filter = { id: id || undefined, majorId: major_id || 0 }
        // The label carries the filters, so each filtered list has its own: id 7 with major 2
        // gives "topics 7 2".
        const page = listPage(request, `topics ${filter.id ?? ''} ${filter.majorId}`, request.query, 10)
        // User id 0 stands for a visitor who is not signed in.
        const { items, count } = await listTopics(db, request.user?.id ?? 0, filter, page)
        return paged(items, count, true)
      },
    },

    problemDetails: {
      handler: async (request) => {
        const { id } = request.query
        // A missing type falls back to order 0, which is also the value that goes into the label
        // below.
        const order = (request.query.type || 0) as AnswerOrder
        const page = listPage(request, `answers ${id} ${order}`, request.query, 10)
        const { items, count } = await listAnswers(db, request.user?.id ?? 0, id, order, page)
        return paged(items, count)
      },
    },

    problemAdd: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { problem_id, comment, image } = request.body
        const saved = await addAnswer(db, app.settings, me.id, problem_id, comment, image)
        // A submission the service recognises as a repeat still succeeds and returns an id; just
        // the message differs.
        return ok({ id: saved.id }, saved.again ? '回答已提交' : '回答成功')
      },
    },

    commentList: {
      handler: async (request) => {
        const page = listPage(request, `replies ${request.query.id}`, request.query, 15)
        const { items, count } = await listReplies(db, request.user?.id ?? 0, request.query.id, page)
        return paged(items, count)
      },
    },

    addComment: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { pid, problem_id, comment } = request.body
        const saved = await addReply(db, me.id, pid, problem_id, comment)
        return ok({ id: saved.id }, saved.again ? '评论已提交' : '评论成功')
      },
    },

    collectionList: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { items, count } = await collectedTopics(db, me.id, listPage(request, 'collected topics', request.query, 5))
        return paged(items, count)
      },
    },

    newsDetalis: {
      handler: async (request) => {
        const me = signedInUser(request)
        // Despite its name, this operation deletes: the id comes from the query string, and the
        // user's id goes along with it to the service.
        await deleteItem(db, me.id, request.query.id)
        return ok(null, '删除成功')
      },
    },

    problemReport: {
      handler: async (request) => {
        const me = signedInUser(request)
        await reportItem(db, me.id, request.body.id)
        return ok(null, '举报成功，我们会尽快处理')
      },
    },
  })
  done()
}

export default routes
