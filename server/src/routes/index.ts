import type { FastifyPluginAsync } from 'fastify'
import auth from './auth.js'
import upload from './upload.js'
import account from './account.js'
import circle from './circle.js'
import area from './area.js'
import message from './message.js'
import news from './news.js'
import user from './user.js'
import adverts from './adverts.js'

// Every backend area has its file; all paths are relative to /api.
const routes: FastifyPluginAsync = async (app) => {
  for (const plugin of [auth, upload, account, circle, area, message, news, user, adverts]) await app.register(plugin)
}

export default routes
