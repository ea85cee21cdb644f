/*
 * Gathers the account's routes, migrations, seed, data check and commands into one object of the
 * core's Module type.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes/index.js'
import * as foundation from './migrations/2026-12-23-01-foundation.js'
import * as sessionLastSeen from './migrations/2026-12-24-01-session-last-seen.js'
import * as smsAddresses from './migrations/2026-12-24-02-sms-known-addresses.js'
import { hasUsers, seed } from './seed.js'
import { userCommands } from './commands.js'

/**
 * Each migration is keyed by its file name without the extension; databases that ran the
 * foundation know it by that key, so a key must not change.
 */
export const accountModule: Module = {
  name: 'account',
  routes,
  migrations: {
    '2026-12-23-01-foundation': foundation,
    '2026-12-24-01-session-last-seen': sessionLastSeen,
    '2026-12-24-02-sms-known-addresses': smsAddresses,
  },
  seed,
  hasData: hasUsers,
  commands: userCommands,
}
