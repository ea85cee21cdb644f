import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'

/** The signed-in user as core sees it; the account module widens it to the whole users row. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionUser {}

export type SessionLookup = { state: 'valid'; user: SessionUser } | { state: 'expired' | 'disabled' | 'unknown' }

export interface AuthOptions {
  /** What a bearer token stands for right now. */
  lookup: (db: Db, token: string) => Promise<SessionLookup>
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null. Filled for every request from the bearer token; null for a disabled account. */
    user: SessionUser | null
    /** Why a token that came did not give a user: the session ran out, or the account is disabled. */
    sessionProblem: 'expired' | 'disabled' | null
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

/**
 * Thrown where an operation needs a user and the request has none; the error handler answers it
 * with HTTP 401 (403 with 410000 for a disabled account).
 */
export class SignInRequired extends Error {
  constructor(public readonly problem: 'expired' | 'disabled' | null) {
    super('sign-in required')
  }
}

/**
 * The signed-in user of an operation that needs one, called first thing in its handler (after the
 * input checks, as a preHandler would be). Without a valid session the request ends here.
 */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (request.user) return request.user
  throw new SignInRequired(request.sessionProblem)
}

/** The reply to a request without a user where one is needed. */
export function refuseSignedOut(problem: 'expired' | 'disabled' | null, reply: FastifyReply): FastifyReply {
  if (problem === 'disabled') return reply.code(403).send({ status: DISABLED_ACCOUNT, msg: DISABLED_MSG })
  const msg = problem === 'expired' ? '登录已过期，请重新登录' : '请先登录'
  return reply.code(401).send({ status: 401, msg })
}

/** The bearer token a request carries, or '' for none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (!header || !header.startsWith('Bearer ')) return ''
  return header.slice(7).trim()
}

export default fp<AuthOptions>(
  (app, opts, done) => {
    app.decorateRequest('user', null)
    app.decorateRequest('sessionProblem', null)
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request)
      if (!token) return
      const found = await opts.lookup(app.db, token)
      if (found.state === 'valid') request.user = found.user
      else if (found.state !== 'unknown') request.sessionProblem = found.state
    })
    done()
  },
  { name: 'auth', dependencies: ['db'] },
)
