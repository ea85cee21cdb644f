import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from './db/index.js'
import type { Settings } from './config.js'
import dbPlugin from './plugins/db.js'
import errors from './plugins/errors.js'
import auth from './plugins/auth.js'
import routes from './routes/index.js'

export interface BuildOptions {
  db: Db
  settings: Settings
  logger?: boolean | { level: string }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(errors)
  await app.register(dbPlugin, { db: opts.db, settings: opts.settings })
  await app.register(auth)
  await app.register(formbody)
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] })
  await app.register(routes, { prefix: '/api' })
  return app
}
