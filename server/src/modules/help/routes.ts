/*
 * Serves the help articles as a paged list. The repository supplies the rows in order and the
 * total over all pages; the handler only renames the creation time and turns it into a date text.
 */
import type { FastifyPluginCallback } from 'fastify'
import { help } from '@ravelo/contract'
import { paged } from '../../core/reply.js'
import { listPage } from '../../core/paging.js'
import { serve } from '../../core/serve.js'
import { formatDate } from '../../core/time.js'
import { helpArticles } from './repository.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, help, {
    helpList: {
      handler: async (request) => {
        const { rows, count } = await helpArticles.page(app.db, listPage(request, 'help', request.query, 100))
        const data = rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: formatDate(r.created_at) }))
        return paged(data, count)
      },
    },
  })
  done()
}

export default routes
