/*
 * Maps the hot news operations onto the services: types, articles, one article and its related
 * ones. Each list handler builds a page from the request, with the filter value in the page's
 * label, and wraps the items and total it gets back.
 */
import type { FastifyPluginCallback } from 'fastify'
import { hotnews } from '@ravelo/contract'
import { ok, paged } from '../../core/reply.js'
import { listPage } from '../../core/paging.js'
import { serve } from '../../core/serve.js'
import { hotArticle, hotArticles, hotTypes, relatedArticles } from './services.js'

// Hot news is free for everybody: no operation needs a user.
const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db

  serve(app, hotnews, {
    hotTypeList: {
      handler: async (request) => {
        // Without a specialty this is 0, which leaves just the types meant for everybody.
        const major = request.query.major_id || 0
        const { items, count } = await hotTypes(db, major, listPage(request, `hot types ${major}`, request.query, 100))
        return paged(items, count)
      },
    },

    hotspot: {
      handler: async (request) => {
        // 0 means no type filter, so articles of all types are listed.
        const type = request.query.type_id || 0
        const { items, count } = await hotArticles(db, type, listPage(request, `hot articles ${type}`, request.query, 15))
        return paged(items, count)
      },
    },

    hotspotDetail: {
      // A visitor who is not signed in is passed as reader 0: the article is served, but no read
      // is counted.
      handler: async (request) => ok(await hotArticle(db, request.user?.id ?? 0, request.query.id), '获取成功'),
    },

    hotRelevantList: {
      handler: async (request) => {
        const { id } = request.query
        const { items, count } = await relatedArticles(db, id, listPage(request, `hot related ${id}`, request.query, 2))
        return paged(items, count)
      },
    },
  })
  done()
}

export default routes
