/*
 * Plugs the recruitment tables, routes, seed and commands into the application as one module
 * object. Importing it also registers the newest job time under 'recruit_time', a side effect that
 * happens before the module object is used.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as recruitment from './migrations/2026-12-24-60-01-recruitment.js'
import { hasData, seed } from './seed.js'
import { recruitCommands } from './commands.js'
import { registerCentreTime } from '../notices/centre-times.js'
import { newestJobTime } from './services/board.js'

registerCentreTime('recruit_time', (db) => newestJobTime(db))

/** The job board: employers, positions, applications and résumés. */
export const recruitModule: Module = {
  name: 'recruit',
  routes,
  migrations: { '2026-12-24-60-01-recruitment': recruitment },
  seed,
  hasData,
  commands: recruitCommands,
}
