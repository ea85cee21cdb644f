/*
 * Lists, adds and deletes the comments of a post. Reading is open to guests, who are passed as
 * user 0; adding and deleting start with signedInUser, so a request without a user stops before
 * the service runs.
 */
import type { FastifyInstance } from 'fastify'
import type { circles } from '@ravelo/contract'
import { ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { listPage } from '../../../core/paging.js'
import type { Routes } from '../../../core/serve.js'
import { addComment, deleteComment, listComments } from '../services/comments.js'

/** Comments under a post. */
export const commentRoutes = (app: FastifyInstance) => {
  const db = app.db

  return {
    dynamicCommentList: {
      handler: async (request) => {
        const { dynamic_id } = request.query
        // The post id is part of the key, so two posts have separate lists: "comments 4" and
        // "comments 9".
        const page = listPage(request, `comments ${dynamic_id}`, request.query, 1000)
        const { items, count } = await listComments(db, request.user?.id ?? 0, dynamic_id, page)
        return paged(items, count)
      },
    },

    dynamicComment: {
      handler: async (request) => {
        const user = signedInUser(request)
        const { dynamic_id, pid, content } = request.body
        // A missing pid is passed as 0, the same value the column defaults to.
        const id = await addComment(db, user.id, dynamic_id, pid ?? 0, content)
        return ok({ id }, '评论成功')
      },
    },

    delDynamicComment: {
      handler: async (request) => {
        const user = signedInUser(request)
        await deleteComment(db, user.id, request.params.id)
        return ok(undefined, '删除成功')
      },
    },
  } satisfies Partial<Routes<typeof circles>>
}
