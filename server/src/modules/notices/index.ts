import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import { seed } from './seed.js'

/** Platform notices and the message centre's latest-times line. */
export const noticesModule: Module = { name: 'notices', routes, seed }
