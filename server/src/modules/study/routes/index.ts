import type { FastifyPluginCallback } from 'fastify'
import { useStudySettings } from '../settings.js'
import bank from './bank.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  useStudySettings(app.settings)
  void app.register(bank)
  done()
}

export default routes
