import fp from 'fastify-plugin'
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import { Counters } from './store.js'
import { classOf, isBatched, type LimitClass } from './table.js'

/** Whose counter a request goes to: the signed-in user, or else the client address (an IPv6 /64 as one). */
export const requester = (request: FastifyRequest): string => (request.user ? `u${request.user.id}` : `a${normalizeIP(request.ip)}`)

/** What the error handler turns into HTTP 429 with the envelope of a refusal. */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor() {
    super('too many requests')
  }
}

/**
 * Registers the rate limiter over the database counters and gives every operation's route the
 * limit of its class (see table.ts); RATE_LIMITS=0 leaves the routes without one.
 */
export default fp(
  async (app) => {
    const rates = app.settings.rateLimits
    if (!rates) return
    const counters = new Counters(app.db)
    app.addHook('onClose', () => counters.close())
    const batched = new Set((Object.keys(rates) as LimitClass[]).filter(isBatched))
    const store: FastifyRateLimitStore = {
      incr: (key, callback, timeWindow) => {
        counters.hit(key, timeWindow, Date.now(), batched.has(key.slice(0, key.indexOf(':')) as LimitClass)).then(
          (result) => callback(null, result),
          (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
        )
      },
      child: () => store,
    }
    await app.register(rateLimit, {
      global: false,
      store: class {
        constructor() {
          return store
        }
      } as never,
      errorResponseBuilder: () => new TooManyRequests(),
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    })
    const keyOf = (name: LimitClass) => (request: FastifyRequest) => `${name}:${requester(request)}`
    app.decorate('limitOf', (operation) => {
      const name = classOf(operation)
      const { max, windowMs } = rates[name]
      return { rateLimit: { max, timeWindow: windowMs, keyGenerator: keyOf(name) } }
    })
  },
  { name: 'limits', dependencies: ['db', 'auth'] },
)
