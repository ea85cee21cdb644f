import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { pageWindow } from '../../../core/paging.js'
import { addComment, deleteComment, listComments } from '../services/comments.js'
import { Comment, Id, ListQuery, PageOf, Plain } from './schemas.js'

/** Comments under a post. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/circle/dynamicCommentList',
    {
      schema: {
        querystring: Type.Object({ dynamic_id: Id('动态'), ...ListQuery }),
        response: { 200: PageOf(Comment) },
      },
    },
    async (request) => {
      const { items, count } = await listComments(db, request.user?.id ?? 0, request.query.dynamic_id, pageWindow(request.query, 1000))
      return paged(items, count)
    },
  )

  app.post(
    '/circle/dynamicComment',
    {
      schema: {
        body: Type.Object({
          dynamic_id: Id('动态'),
          pid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647, errorMessage: '回复的评论不存在' })),
          content: Type.Optional(Type.String({ maxLength: 5000, errorMessage: '评论最多500个字' })),
        }),
        response: { 200: EnvelopeSchema(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const { dynamic_id, pid, content } = request.body
      const id = await addComment(db, user.id, dynamic_id, pid ?? 0, content)
      return ok({ id }, '评论成功')
    },
  )

  app.put(
    '/circle/delDynamicComment/:id',
    { schema: { params: Type.Object({ id: Id('评论') }), response: { 200: Plain } } },
    async (request) => {
      const user = signedInUser(request)
      await deleteComment(db, user.id, request.params.id)
      return ok(undefined, '删除成功')
    },
  )
}

export default routes
