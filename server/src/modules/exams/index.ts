import type { Module } from '../../core/module.js'
import './tables.js'
import './access.js'
import routes from './routes.js'
import * as exams from './migrations/2026-12-24-40-01-exams.js'
import { hasExams, seed } from './seed.js'
import { examCommands } from './commands.js'

/** Exams and their papers, taking a paper, the records of hand-ins, and the notes on questions. */
export const examsModule: Module = {
  name: 'exams',
  routes,
  migrations: { '2026-12-24-40-01-exams': exams },
  seed,
  hasData: hasExams,
  commands: examCommands,
}
