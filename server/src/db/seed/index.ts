import type { Db } from '../index.js'
import type { SeedContext } from './context.js'
import { seed as foundation } from './foundation.js'
import { seed as circle } from './circle.js'
import { seed as message } from './message.js'

/** Fills an empty database with the demo data; does nothing when a user exists already. */
export async function seedIfEmpty(db: Db, uploadsDir: string, now = Date.now()): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (any) return false
  const ctx: SeedContext = { db, uploadsDir, now }
  // Order matters: the demo users (ids 1 and 2) come first, everything else refers to them.
  for (const step of [foundation, circle, message]) await step(ctx)
  return true
}
