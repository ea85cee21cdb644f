import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import { seed } from './seed.js'
import * as personal from './migrations/2026-12-24-50-03-personal-notices.js'

/** Platform notices and the message centre's latest-times line. */
export const noticesModule: Module = {
  name: 'notices',
  routes,
  seed,
  migrations: { '2026-12-24-50-03-personal-notices': personal },
}
