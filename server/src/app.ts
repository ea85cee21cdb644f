import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { SchemaCompilers } from './core/compilers.js'
import type { Db } from './core/db/index.js'
import type { Settings } from './config.js'
import dbPlugin from './core/plugins/db.js'
import errors from './core/plugins/errors.js'
import { cleanInput } from './core/input.js'
import auth from './core/plugins/auth.js'
import staticApp from './core/plugins/static.js'
import headers from './core/plugins/headers.js'
import providers from './modules/account/providers.js'
import { lookupSession } from './modules/account/services/session.js'
import { createSmsProvider, type SmsProvider } from './modules/account/services/sms.js'
import { createWechatProvider, type WechatProvider } from './modules/account/services/wechat.js'
import { modules } from './modules.js'

export interface BuildOptions {
  db: Db
  settings: Settings
  logger?: boolean | { level: string }
  /** Replaces the SMS gateway of SMS_PROVIDER (tests read codes from their own). */
  sms?: SmsProvider
  /** Replaces the WeChat provider of the settings; null turns WeChat sign-in off. */
  wechat?: WechatProvider | null
  /** Sees every route as it is registered. */
  onRoute?: (route: RouteOptions) => void
  /** Make the routes' validators and serialisers in place of Fastify's own compilers. */
  schemaCompilers?: SchemaCompilers
}

/**
 * One line for a request that was slow (a warning) or, with ACCESS_LOG=1, for every request.
 * Failures are logged where they are handled.
 */
function requestLog(app: FastifyInstance, settings: Settings): void {
  const { slowRequestMs, accessLog } = settings
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime
    if (accessLog || ms >= slowRequestMs) {
      const line = { req: request, res: reply, responseTime: ms }
      if (ms >= slowRequestMs) request.log.warn(line, 'slow request')
      else request.log.info(line, 'request completed')
    }
    done()
  })
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const logger = typeof opts.logger === 'object' ? { ...opts.logger, redact: ['req.headers.authorization'] } : (opts.logger ?? false)
  const app = Fastify({
    logger,
    // Fastify's two lines a request cost a fifth of a small request; see requestLog below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: opts.settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client that sends its request slowly, or goes silent, must not hold a connection (and an
    // upload's open file) for ever. Node looks for overdue requests only every so often: a quarter
    // of the timeout, at most its own 30 s.
    requestTimeout: opts.settings.requestTimeoutMs,
    connectionTimeout: opts.settings.connectionTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(opts.settings.requestTimeoutMs / 4)),
      headersTimeout: Math.min(60_000, opts.settings.requestTimeoutMs),
    },
    schemaController: opts.schemaCompilers && { compilersFactory: opts.schemaCompilers },
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: true,
        useDefaults: true,
        // `errorMessage` on a field's schema is the Chinese text a refusal of that field shows.
        verbose: true,
        keywords: ['errorMessage'],
      },
    },
  })
  // Texts cleaned and numbers read strictly before the schemas validate (and coerce) them.
  app.addHook('preValidation', cleanInput)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)

  await app.register(errors)
  await app.register(dbPlugin, { db: opts.db, settings: opts.settings })
  await app.register(headers)
  await app.register(providers, {
    sms: opts.sms ?? createSmsProvider(opts.settings),
    wechat: opts.wechat === undefined ? createWechatProvider(opts.settings) : opts.wechat,
  })
  requestLog(app, opts.settings)
  const { sessionIdleDays: idleDays, sessionCacheMs: cacheMs } = opts.settings
  await app.register(auth, { lookup: (db, token) => lookupSession(db, token, { idleDays, cacheMs }) })
  await app.register(formbody)
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] })
  for (const m of modules) if (m.plugin) await app.register(m.plugin)
  if (opts.settings.openapi) await app.register((await import('./core/plugins/openapi.js')).default)
  // Every operation's path is relative to /api.
  await app.register(
    async (api) => {
      for (const m of modules) if (m.routes) await api.register(m.routes)
    },
    { prefix: '/api' },
  )
  await app.register(staticApp)
  return app
}
