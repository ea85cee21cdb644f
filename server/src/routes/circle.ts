import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import posts from './circle/posts.js'
import comments from './circle/comments.js'
import circles from './circle/circles.js'
import people from './circle/people.js'

/** Every circle/* operation of the circles tab (private messages live in the message routes). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  for (const plugin of [posts, comments, circles, people]) await app.register(plugin)
}

export default routes
