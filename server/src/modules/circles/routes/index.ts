import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import posts from './posts.js'
import comments from './comments.js'
import circles from './circles.js'
import people from './people.js'

/** Every circle/* operation of the circles tab (private messages live in the message routes). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  for (const plugin of [posts, comments, circles, people]) await app.register(plugin)
}

export default routes
