import type { Db } from '../../core/db/index.js'
import './tables.js'

const SWEEP_EVERY_MS = 60_000
/** How long the later hits of a window may wait in one process before the database hears of them. */
export const FLUSH_EVERY_MS = 1000

interface Held {
  start: number
  end: number
  /** The database's count for the window when this process last wrote to it. */
  known: number
  /** Hits counted here since then. */
  waiting: number
}

/**
 * Request counters in the database, so every server process on one database counts together.
 * A window starts at a multiple of its length; one upsert counts a request and answers the total.
 *
 * A batched count (the read classes) writes only the first hit of a window at once; the later ones
 * are added up in the process and written once a second. Such a limit is exact within a process
 * and, across processes, may let through about one second's worth of one process's hits too many:
 * a write per read would cost more than the read.
 */
export class Counters {
  private lastSweep = 0
  private readonly held = new Map<string, Held>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> | null = null

  constructor(private readonly db: Db) {}

  private async add(bucket: string, start: number, end: number, hits: number): Promise<number> {
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket, window_start: start, hits, expires_at: end })
      .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', hits) })))
      .returning('hits')
      .executeTakeFirstOrThrow()
    return Number(row.hits)
  }

  async hit(bucket: string, windowMs: number, now = Date.now(), batched = false): Promise<{ current: number; ttl: number }> {
    const start = now - (now % windowMs)
    const end = start + windowMs
    if (batched) {
      const held = this.held.get(bucket)
      if (held && held.start === start) {
        held.waiting++
        this.schedule()
        return { current: held.known + held.waiting, ttl: end - now }
      }
    }
    const current = await this.add(bucket, start, end, 1)
    if (batched) {
      this.held.set(bucket, { start, end, known: current, waiting: 0 })
      this.schedule()
    }
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now
      await this.sweep(now)
    }
    return { current, ttl: end - now }
  }

  private schedule(): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.flush().catch((err: unknown) => console.error('rate limit flush failed', err))
    }, FLUSH_EVERY_MS)
    this.timer.unref()
  }

  /** Writes the hits waiting in this process; forgets windows that have ended. */
  flush(now = Date.now()): Promise<void> {
    this.flushing ??= (async () => {
      try {
        for (const [bucket, held] of this.held) {
          if (held.end <= now) {
            this.held.delete(bucket)
            continue
          }
          if (held.waiting === 0) continue
          const hits = held.waiting
          held.waiting = 0
          held.known = await this.add(bucket, held.start, held.end, hits)
        }
      } finally {
        this.flushing = null
      }
      if (this.held.size > 0) this.schedule()
    })()
    return this.flushing
  }

  /** Writes what is waiting and stops the timer (the server is closing). */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.flush()
    this.held.clear()
  }

  /** Drops the counters of windows that have ended. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute()
  }
}
