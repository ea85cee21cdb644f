import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, PageQuery, Refusal, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import { pageWindow } from '../../../core/paging.js'
import { commentedPosts, likedPosts, listPosts } from '../services/feed.js'
import { deletePost, releasePost, seePost } from '../services/posts.js'
import { rememberSearch, SEARCH_MAX } from '../services/search.js'
import { toggleLike } from '../services/toggles.js'
import { isOurUpload } from '../../uploads/store.js'
import { Dynamic, DynamicDetail, Id, ListQuery, PageOf, Plain, SearchText } from './schemas.js'

/** Posts: the feeds, one post, publishing, deleting and liking. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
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
      if (circle_id === undefined && user_id === undefined) throw new Refusal(400, '请选择圈子')
      const text = searchText(request.query.title, SEARCH_MAX)
      const me = viewer(request.user)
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
      schema: {
        params: Type.Object({ kind: Type.Integer({ minimum: 1, maximum: 2, errorMessage: '类型不正确' }) }),
        querystring: Type.Object(ListQuery),
        response: { 200: PageOf(Dynamic) },
      },
    },
    async (request) => {
      const me = signedInUser(request).id
      const win = pageWindow(request.query, 1000)
      const { items, count } = request.params.kind === 1 ? await likedPosts(db, me, win) : await commentedPosts(db, me, win)
      return paged(items, count)
    },
  )

  app.post(
    '/circle/releaseDynamic',
    {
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
      const user = signedInUser(request)
      const id = await releasePost(db, user.id, request.body, (url) => url.length <= 500 && isOurUpload(url, app.settings))
      return ok({ id }, '发布成功')
    },
  )

  app.delete(
    '/circle/delDynamic/:id',
    { schema: { params: Type.Object({ id: Id('动态') }), response: { 200: Plain } } },
    async (request) => {
      const user = signedInUser(request)
      await deletePost(db, user.id, request.params.id)
      return ok(undefined, '删除成功')
    },
  )

  app.put(
    '/circle/like/:id',
    {
      schema: {
        params: Type.Object({ id: Id('动态') }),
        response: { 200: EnvelopeSchema(Type.Object({ is_like: Type.Integer(), like_num: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const result = await toggleLike(db, user.id, request.params.id)
      return ok(result, result.is_like ? '点赞成功' : '取消点赞')
    },
  )
}

export default routes
