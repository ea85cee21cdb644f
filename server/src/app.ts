import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from './db/index.js'
import type { Settings } from './config.js'
import dbPlugin from './plugins/db.js'
import errors from './plugins/errors.js'
import auth from './plugins/auth.js'
import providers from './plugins/providers.js'
import uploads from './plugins/uploads.js'
import staticApp from './plugins/static.js'
import routes from './routes/index.js'
import { createSmsProvider, type SmsProvider } from './services/sms.js'
import { createWechatProvider, type WechatProvider } from './services/wechat.js'

export interface BuildOptions {
  db: Db
  settings: Settings
  logger?: boolean | { level: string }
  /** Replaces the SMS gateway of SMS_PROVIDER (tests read codes from their own). */
  sms?: SmsProvider
  /** Replaces the WeChat provider of the settings; null turns WeChat sign-in off. */
  wechat?: WechatProvider | null
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const logger = typeof opts.logger === 'object' ? { ...opts.logger, redact: ['req.headers.authorization'] } : (opts.logger ?? false)
  const app = Fastify({
    logger,
    trustProxy: opts.settings.trustProxy,
    bodyLimit: 1024 * 1024,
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
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(errors)
  await app.register(dbPlugin, { db: opts.db, settings: opts.settings })
  await app.register(providers, {
    sms: opts.sms ?? createSmsProvider(opts.settings),
    wechat: opts.wechat === undefined ? createWechatProvider(opts.settings) : opts.wechat,
  })
  await app.register(auth)
  await app.register(formbody)
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] })
  await app.register(uploads)
  await app.register(routes, { prefix: '/api' })
  await app.register(staticApp)
  return app
}
