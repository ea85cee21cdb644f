import fp from 'fastify-plugin'
import type { Db } from '../db/index.js'
import type { Settings } from '../../config.js'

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
    done()
  },
  { name: 'db' },
)
