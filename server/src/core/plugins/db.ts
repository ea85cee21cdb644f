/*
 * Puts the database, the settings and one reply cache built from both on the Fastify instance, so
 * plugins that name 'db' as a dependency find them while registering.
 */
import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import type { Settings } from '../../config.js'
import { changesOf } from '../db/changes.js'
import { ReplyCache } from '../reply-cache.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export default fp<{ db: Db; settings: Settings }>(
  (app, opts, done) => {
    app.decorate('db', opts.db)
    app.decorate('settings', opts.settings)
    app.decorate('replies', new ReplyCache(changesOf(opts.db), opts.settings.replyCacheMs))
    done()
  },
  { name: 'db' },
)
