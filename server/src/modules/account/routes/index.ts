import type { FastifyPluginAsync } from 'fastify'
import { account } from '@ravelo/contract'
import { pick, serve } from '../../../core/serve.js'
import { signInRoutes } from './sign-in.js'
import { profileRoutes } from './profile.js'

/** The account: sign-in, the signed-in user's record and its profile edits (the agreements are a module of their own). */
const routes: FastifyPluginAsync = async (app) => {
  serve(app, pick(account, 'sendCode', 'appMobilLogin', 'auth', 'logout', 'userCenter', 'updateInfo'), {
    ...signInRoutes(app),
    ...profileRoutes(app),
  })
}

export default routes
