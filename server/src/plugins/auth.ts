import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/tables/foundation.js'
import { lookupSession } from '../services/session.js'

export { hashToken } from '../services/session.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null. Filled for every request from the bearer token; null for a disabled account. */
    user: User | null
    /** Why a token that came did not give a user: the session ran out, or the account is disabled. */
    sessionProblem: 'expired' | 'disabled' | null
  }
  interface FastifyInstance {
    /** preHandler for operations that need a user: HTTP 401 without a valid session. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

/**
 * Codes the app reacts to (it removes "token" and "userInfo" and shows msg):
 * a request of a disabled account is refused with 410000 (HTTP 403); a sign-in of one with 410004.
 * A missing, unknown or expired token is plain HTTP 401, which the app turns into signed out.
 */
export const DISABLED_ACCOUNT = 410000
export const SIGN_IN_REFUSED = 410004
export const DISABLED_MSG = '账号已被禁用，请联系客服'

export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorateRequest('sessionProblem', null)
    app.addHook('onRequest', async (request) => {
      const header = request.headers.authorization
      if (!header || !header.startsWith('Bearer ')) return
      const token = header.slice(7).trim()
      if (!token) return
      const found = await lookupSession(app.db, token)
      if (found.state === 'valid') request.user = found.user
      else if (found.state !== 'unknown') request.sessionProblem = found.state
    })
    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.user) return
      if (request.sessionProblem === 'disabled') {
        return reply.code(403).send({ status: DISABLED_ACCOUNT, msg: DISABLED_MSG })
      }
      const msg = request.sessionProblem === 'expired' ? '登录已过期，请重新登录' : '请先登录'
      return reply.code(401).send({ status: 401, msg })
    })
  },
  { name: 'auth', dependencies: ['db'] },
)
