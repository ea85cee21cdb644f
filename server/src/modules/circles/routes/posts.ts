import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { SEARCH_MAX, type circles } from '@ravelo/contract'
import { Refusal, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import { listPage, pageOf } from '../../../core/paging.js'
import type { Routes } from '../../../core/serve.js'
import { commentedPosts, likedPosts, listPosts, recommendedPosts } from '../services/feed.js'
import { deletePost, flushViews, releasePost, seePost } from '../services/posts.js'
import { rememberSearch } from '../services/search.js'
import { toggleLike } from '../services/toggles.js'
import { isOurUpload } from '../../uploads/store.js'

/** Posts: the feeds, one post, publishing, deleting and liking. */
export const postRoutes = (app: FastifyInstance) => {
  const db = app.db
  app.addHook('onClose', () => flushViews(db))
  const viewer = (user: { id: number } | null) => user?.id ?? 0
  /** Whose view an opening is: the user's, or the address's when signed out (an IPv6 /64 as one). */
  const viewerKey = (request: FastifyRequest) => (request.user ? `u${request.user.id}` : `a${normalizeIP(request.ip)}`)

  return {
    homePage: {
      handler: async (request) => {
        const { circle_id, user_id } = request.query
        if (circle_id === undefined && user_id === undefined) throw new Refusal(400, '请选择圈子')
        const text = searchText(request.query.title, SEARCH_MAX)
        const me = viewer(request.user)
        const page = listPage(request, `homePage ${circle_id ?? ''} ${user_id ?? ''} ${text}`, request.query)
        const { items, count } = await listPosts(db, me, { circleId: circle_id, userId: user_id, text }, page)
        // A search from the circle or user page goes into the searcher's history; later pages repeat it.
        if (text && me && (request.query.page ?? 1) === 1) await rememberSearch(db, me, text)
        return paged(items, count)
      },
    },

    recommendPage: {
      handler: async (request) => {
        const { items, count } = await recommendedPosts(db, viewer(request.user), pageOf(request.query))
        return paged(items, count)
      },
    },

    seeDynamic: {
      handler: async (request) => ok(await seePost(db, viewer(request.user), request.query.dynamic_id, viewerKey(request)), '获取成功'),
    },

    queryLikeCommentDynamic: {
      handler: async (request) => {
        const me = signedInUser(request).id
        const { kind } = request.params
        const page = listPage(request, `likeComment ${kind}`, request.query, 1000)
        const { items, count } = kind === 1 ? await likedPosts(db, me, page) : await commentedPosts(db, me, page)
        return paged(items, count)
      },
    },

    releaseDynamic: {
      handler: async (request) => {
        const user = signedInUser(request)
        const id = await releasePost(db, user.id, request.body, (url) => url.length <= 500 && isOurUpload(url, app.settings))
        return ok({ id }, '发布成功')
      },
    },

    delDynamic: {
      handler: async (request) => {
        const user = signedInUser(request)
        await deletePost(db, user.id, request.params.id)
        return ok(undefined, '删除成功')
      },
    },

    like: {
      handler: async (request) => {
        const user = signedInUser(request)
        const result = await toggleLike(db, user.id, request.params.id)
        return ok(result, result.is_like ? '点赞成功' : '取消点赞')
      },
    },
  } satisfies Partial<Routes<typeof circles>>
}
