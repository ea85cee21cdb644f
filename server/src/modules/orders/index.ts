import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as orders from './migrations/2026-12-24-30-01-orders.js'
import { orderCommands } from './commands.js'
import { seed } from './seed.js'

/** Orders of paid items and their payments, through the configured provider. */
export const ordersModule: Module = {
  name: 'orders',
  routes,
  migrations: { '2026-12-24-30-01-orders': orders },
  seed,
  commands: orderCommands,
}

export { registerSellable, type Sellable, type SellableKind } from './registry.js'
