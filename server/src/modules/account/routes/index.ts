import type { FastifyPluginCallback } from 'fastify'
import { account } from '@ravelo/contract'
import { pick, serve } from '../../../core/serve.js'
import { signInRoutes } from './sign-in.js'
import { profileRoutes } from './profile.js'

/** The account: sign-in, the signed-in user's record and its profile edits (the agreements are a module of their own). */
const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, pick(account, 'sendCode', 'appMobilLogin', 'auth', 'logout', 'userCenter', 'updateInfo'), {
    ...signInRoutes(app),
    ...profileRoutes(app),
  })
  done()
}

export default routes
