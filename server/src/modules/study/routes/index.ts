/*
 * Registers the study routes, after handing the app's settings to useStudySettings for later reads
 * through studySettings().
 */
import type { FastifyPluginCallback } from 'fastify'
import { useStudySettings } from '../settings.js'
import bank from './bank.js'
import practice from './practice.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  useStudySettings(app.settings)
  void app.register(bank)
  void app.register(practice)
  done()
}

export default routes
