/*
 * Serves the post feeds and the actions on a single post. Each handler works out who is asking,
 * passes validated input to a service and wraps the result in the reply envelope. The home feed
 * and the single post are open to signed-out viewers, who count as id 0; the other routes run
 * `app.requireUser` first and rely on `request.user` being set. A `Refusal` thrown along the way
 * skips the rest of the handler, so the steps before a write also guard it.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, PageQuery, Refusal, ok, paged, pageWindow } from '../../lib/reply.js'
import { commentedPosts, likedPosts, listPosts } from '../../services/circle-feed.js'
import { deletePost, releasePost, seePost } from '../../services/circle-posts.js'
import { rememberSearch, SEARCH_MAX } from '../../services/circle-search.js'
import { toggleLike } from '../../services/circle-toggles.js'
import { isOurUpload } from '../../services/uploads.js'
import { Dynamic, DynamicDetail, Id, ListQuery, PageOf, Plain, SearchText, listWindow } from './schemas.js'

/** Posts: the feeds, one post, publishing, deleting and liking. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // 0 stands for nobody signed in; being falsy, it also switches off the search history in the
  // home feed.
  const viewer = (user: { id: number } | null) => user?.id ?? 0

  app.get(
    '/circle/homePage',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          circle_id: Type.Optional(Id('圈子')),
          user_id: Type.Optional(Id('用户')),
          title: SearchText,
        }),
        response: { 200: PageOf(Dynamic) },
      },
    },
    async (request) => {
      const { circle_id, user_id } = request.query
      // At least one filter is required, which the schema can't say because each is optional by
      // itself. Both may be given, and both are then passed to the service.
      if (circle_id === undefined && user_id === undefined) throw new Refusal(400, '请选择圈子')
      // Longer text is shortened here, not refused. Spreading counts code points, so the cut never
      // falls inside an emoji; a title of spaces only becomes '' and is not remembered as a
      // search.
      const text = [...(request.query.title ?? '').trim()].slice(0, SEARCH_MAX).join('')
      const me = viewer(request.user)
      // The feed is read before the search is remembered, so a query that fails leaves no history
      // entry.
      const { items, count } = await listPosts(db, me, { circleId: circle_id, userId: user_id, text }, pageWindow(request.query))
      // A search from the circle or user page goes into the searcher's history; later pages repeat it.
      if (text && me && (request.query.page ?? 1) === 1) await rememberSearch(db, me, text)
      return paged(items, count)
    },
  )

  app.get(
    '/circle/seeDynamic',
    { schema: { querystring: Type.Object({ dynamic_id: Id('动态') }), response: { 200: EnvelopeSchema(DynamicDetail) } } },
    async (request) => ok(await seePost(db, viewer(request.user), request.query.dynamic_id), '获取成功'),
  )

  app.get(
    '/circle/queryLikeCommentDynamic/:kind',
    {
      preHandler: app.requireUser,
      schema: {
        params: Type.Object({ kind: Type.Integer({ minimum: 1, maximum: 2, errorMessage: '类型不正确' }) }),
        querystring: Type.Object(ListQuery),
        response: { 200: PageOf(Dynamic) },
      },
    },
    async (request) => {
      const me = request.user!.id
      const win = listWindow(request.query)
      // The schema limits `kind` to 1 or 2, so the second branch means exactly 2. Widening that
      // range without adding a branch would send the new values to the commented posts.
      const { items, count } = request.params.kind === 1 ? await likedPosts(db, me, win) : await commentedPosts(db, me, win)
      return paged(items, count)
    },
  )

  app.post(
    '/circle/releaseDynamic',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          circle_id: Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: '请选择圈子' }),
          title: Type.Optional(Type.String({ maxLength: 1000, errorMessage: '标题过长' })),
          content: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '内容过长' })),
          images: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '图片地址过长' })),
          video: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '视频地址过长' })),
        }),
        response: { 200: EnvelopeSchema(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      // The schema bounds `images` and `video` as whole strings; this callback holds the rule for
      // one address. The length test comes first, so an address of 501 UTF-16 units is turned down
      // without calling `isOurUpload`.
      const id = await releasePost(db, request.user!.id, request.body, (url) => url.length <= 500 && isOurUpload(url, app.settings))
      return ok({ id }, '发布成功')
    },
  )

  app.delete(
    '/circle/delDynamic/:id',
    { preHandler: app.requireUser, schema: { params: Type.Object({ id: Id('动态') }), response: { 200: Plain } } },
    async (request) => {
      // The caller's id travels with the post's id; this handler makes no ownership decision of
      // its own.
      await deletePost(db, request.user!.id, request.params.id)
      return ok(undefined, '删除成功')
    },
  )

  app.put(
    '/circle/like/:id',
    {
      preHandler: app.requireUser,
      schema: {
        params: Type.Object({ id: Id('动态') }),
        response: { 200: EnvelopeSchema(Type.Object({ is_like: Type.Integer(), like_num: Type.Integer() })) },
      },
    },
    async (request) => {
      // The reply text comes from the state after the call: `is_like` 1 gives 点赞成功, 0 gives 取消点赞.
      const result = await toggleLike(db, request.user!.id, request.params.id)
      return ok(result, result.is_like ? '点赞成功' : '取消点赞')
    },
  )
}

export default routes
