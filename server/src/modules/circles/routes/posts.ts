import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { SEARCH_MAX, type circles } from '@ravelo/contract'
import { Refusal, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import { listPage, pageOf } from '../../../core/paging.js'
import type { Routes } from '../../../core/serve.js'
import { sendRemembered } from '../../../core/reply-cache.js'
import { commentedPosts, likedPosts, listPosts, recommendedPosts } from '../services/feed.js'
import { countView, deletePost, flushViews, releasePost, seePost } from '../services/posts.js'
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
      handler: async (request, reply) => {
        const { circle_id, user_id } = request.query
        if (circle_id === undefined && user_id === undefined) throw new Refusal(400, '请选择圈子')
        const text = searchText(request.query.title, SEARCH_MAX)
        const me = viewer(request.user)
        const page = listPage(request, `homePage ${circle_id ?? ''} ${user_id ?? ''} ${text}`, request.query)
        const read = async () => {
          const { items, count } = await listPosts(db, me, { circleId: circle_id, userId: user_id, text }, page)
          return { payload: paged(items, count), replay: page.replay() }
        }
        // The first page of a feed is what every visit opens. A later page follows from where the
        // viewer's previous page ended, and a search is remembered in the history: both read afresh.
        if (!text && page.page === 1) return sendRemembered(request, reply, 'homePage', read)
        const { payload } = await read()
        // A search from the circle or user page goes into the searcher's history; later pages repeat it.
        if (text && me && (request.query.page ?? 1) === 1) await rememberSearch(db, me, text)
        return payload
      },
    },

    recommendPage: {
      handler: async (request) => {
        const { items, count } = await recommendedPosts(db, viewer(request.user), pageOf(request.query))
        return paged(items, count)
      },
    },

    seeDynamic: {
      handler: async (request, reply) => {
        const id = request.query.dynamic_id
        const read = async () => ({ payload: ok(await seePost(db, viewer(request.user), id, viewerKey(request)), '获取成功') })
        // An answer from memory still counts the opening; a first one today changes the count shown.
        return sendRemembered(request, reply, 'seeDynamic', read, () => countView(db, id, viewerKey(request)))
      },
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
