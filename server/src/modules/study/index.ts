import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes/index.js'
import * as study from './migrations/2026-12-24-20-01-study.js'
import { hasStudyData, seed } from './seed/index.js'
import { studyCommands } from './commands.js'
import { registerLock, registerShareKind } from '../shares/shares.js'
import { SHARE_KIND, lockMessage, shareTarget } from './services/daily.js'

// A missed day is made up once enough friends have opened its share; the share of anything else
// (today, a practised day, an id that is no day: the calendar shares before any cell is tapped) is
// kept and unlocks nothing.
registerShareKind(SHARE_KIND, { exists: () => Promise.resolve(true), target: (db, dayId, sharerId) => shareTarget(db, dayId, sharerId) })
registerLock(SHARE_KIND, (db, userId, dayId) => lockMessage(db, userId, dayId))

/**
 * The specialty tree and the question bank (bank.ts: majorExists, questionsByIds) that the exam
 * area shares, daily practice, the answer book with its review schedule (answer-book.ts:
 * recordAnswers), collected questions, the official-account gate and practice groups.
 */
export const studyModule: Module = {
  name: 'study',
  routes,
  migrations: { '2026-12-24-20-01-study': study },
  seed,
  hasData: hasStudyData,
  commands: studyCommands,
}
