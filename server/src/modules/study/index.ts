import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes/index.js'
import * as study from './migrations/2026-12-24-20-01-study.js'
import { hasStudyData, seed } from './seed/index.js'

/**
 * The specialty tree and the question bank (bank.ts: majorExists, questionsByIds) that the exam
 * area shares, daily practice, the answer book with its review schedule, collected questions,
 * the official-account gate and practice groups.
 */
export const studyModule: Module = {
  name: 'study',
  routes,
  migrations: { '2026-12-24-20-01-study': study },
  seed,
  hasData: hasStudyData,
}
