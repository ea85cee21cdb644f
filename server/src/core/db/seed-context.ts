import type { Db } from './index.js'

export interface SeedFiles {
  put(name: string, content: Buffer, mime: string): Promise<void>
}

export interface SeedContext {
  db: Db
  /** Where demo media are written: the storage the uploads are served from. */
  files: SeedFiles
  /** The moment the seed treats as now (epoch ms), so "today" and "yesterday" are stable within a run. */
  now: number
}
