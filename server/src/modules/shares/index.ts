import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as shares from './migrations/2026-12-24-10-shares.js'

/**
 * Share records, the clicks of their visitors and the grants they earn (or payments buy); the
 * unlock check of every lockable kind; once-a-day read marks for the read counters.
 */
export const sharesModule: Module = {
  name: 'shares',
  routes,
  migrations: { '2026-12-24-10-shares': shares },
}
