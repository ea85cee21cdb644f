import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify'
import type { Migration } from 'kysely'
import type { Db } from './db/index.js'
import type { SeedContext } from './db/seed-context.js'
import type { AdminCommand } from './admin.js'

/**
 * One backend area: everything of it is reached through this object, and src/modules.ts lists
 * them all. The list's order is the order of seeding, route registration and the admin help.
 */
export interface Module {
  name: string
  /** Its operations, registered under /api. */
  routes?: FastifyPluginCallback | FastifyPluginAsync
  /** Registered at the root before any routes (file serving outside /api, say). */
  plugin?: FastifyPluginAsync
  /** Named by date ("2027-01-05-01-exams"); the runner orders the migrations of all modules by name. */
  migrations?: Record<string, Migration>
  /** Writes its demo rows into an empty database; earlier modules' rows are there already. */
  seed?: (ctx: SeedContext) => Promise<void>
  /** True when the database holds data of this module already: then nothing is seeded. */
  hasData?: (db: Db) => Promise<boolean>
  commands?: AdminCommand[]
}
