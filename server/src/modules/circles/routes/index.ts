import type { FastifyPluginCallback } from 'fastify'
import { circles } from '@ravelo/contract'
import { serve } from '../../../core/serve.js'
import { postRoutes } from './posts.js'
import { commentRoutes } from './comments.js'
import { circleRoutes } from './circles.js'
import { peopleRoutes } from './people.js'

/** Every circle/* operation of the circles tab (private messages live in the message routes). */
const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, circles, { ...postRoutes(app), ...commentRoutes(app), ...circleRoutes(app), ...peopleRoutes(app) })
  done()
}

export default routes
