import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/tables/foundation.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null. Filled for every request from the bearer token. */
    user: User | null
  }
  interface FastifyInstance {
    /** preHandler for operations that need a user: HTTP 401 without a valid session. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** Codes the app reacts to: a disabled account is refused with 410000 (HTTP 403). */
export const DISABLED_ACCOUNT = 410000

export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.addHook('onRequest', async (request) => {
      const header = request.headers.authorization
      if (!header || !header.startsWith('Bearer ')) return
      const token = header.slice(7).trim()
      if (token.length < 20 || token.length > 200) return
      const row = await app.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', hashToken(token))
        .where('sessions.expires_at', '>', Date.now())
        .executeTakeFirst()
      request.user = row ?? null
    })
    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.user) {
        return reply.code(401).send({ status: 401, msg: '请先登录' })
      }
      if (request.user.status !== 1) {
        return reply.code(403).send({ status: DISABLED_ACCOUNT, msg: '账号已被禁用，请联系客服' })
      }
    })
  },
  { name: 'auth', dependencies: ['db'] },
)
