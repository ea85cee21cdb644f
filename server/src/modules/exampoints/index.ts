import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as examPoints from './migrations/2026-12-24-30-02-exam-points.js'
import { registerExamPointAccess } from './access.js'
import { seed } from './seed.js'

registerExamPointAccess()

/** Exam-point articles: free and paid, unlocked by shares or bought. */
export const examPointsModule: Module = {
  name: 'exampoints',
  routes,
  migrations: { '2026-12-24-30-02-exam-points': examPoints },
  seed,
}
