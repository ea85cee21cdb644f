import type { Db } from '../../core/db/index.js'
import './tables.js'

const SWEEP_EVERY_MS = 60_000

/**
 * Request counters in the database, so every server process on one database counts together.
 * A window starts at a multiple of its length; one upsert counts a request and answers the total.
 */
export class Counters {
  private lastSweep = 0

  constructor(private readonly db: Db) {}

  async hit(bucket: string, windowMs: number, now = Date.now()): Promise<{ current: number; ttl: number }> {
    const start = now - (now % windowMs)
    const end = start + windowMs
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket, window_start: start, hits: 1, expires_at: end })
      .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })))
      .returning('hits')
      .executeTakeFirstOrThrow()
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now
      await this.sweep(now)
    }
    return { current: Number(row.hits), ttl: end - now }
  }

  /** Drops the counters of windows that have ended. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute()
  }
}
