import type { Module } from '../../core/module.js'
import './tables.js'
import plugin from './plugin.js'
import * as rateLimits from './migrations/2026-12-24-01-rate-limits.js'

/** Rate limits of every route, counted in the database (see table.ts for the classes). */
export const limitsModule: Module = {
  name: 'limits',
  plugin,
  migrations: { '2026-12-24-01-rate-limits': rateLimits },
}
