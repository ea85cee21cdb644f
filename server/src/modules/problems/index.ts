import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as problems from './migrations/2026-12-24-50-01-problems.js'
import { seed } from './seed/index.js'
import { problemCommands } from './commands.js'
import { registerProblemSources } from './sources.js'

registerProblemSources()

/** The Q&A board: topics per specialty, answers, replies, praise, collections and reports. */
export const problemsModule: Module = {
  name: 'problems',
  routes,
  migrations: { '2026-12-24-50-01-problems': problems },
  seed,
  commands: problemCommands,
}
