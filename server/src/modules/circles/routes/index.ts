import type { FastifyPluginAsync } from 'fastify'
import { circles } from '@ravelo/contract'
import { serve } from '../../../core/serve.js'
import { postRoutes } from './posts.js'
import { commentRoutes } from './comments.js'
import { circleRoutes } from './circles.js'
import { peopleRoutes } from './people.js'

/** Every circle/* operation of the circles tab (private messages live in the message routes). */
const routes: FastifyPluginAsync = async (app) => {
  serve(app, circles, { ...postRoutes(app), ...commentRoutes(app), ...circleRoutes(app), ...peopleRoutes(app) })
}

export default routes
