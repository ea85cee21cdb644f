import type { Db } from './index.js'

export interface SeedContext {
  db: Db
  /** DATA_DIR/uploads: demo media are copied or generated here. */
  uploadsDir: string
  /** The moment the seed treats as now (epoch ms), so "today" and "yesterday" are stable within a run. */
  now: number
}
