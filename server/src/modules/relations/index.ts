import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as relations from './migrations/2026-12-24-11-relations.js'

/** The relations a user toggles on and off through one operation: collections, praise, follows. */
export const relationsModule: Module = {
  name: 'relations',
  routes,
  migrations: { '2026-12-24-11-relations': relations },
}
