// Platform notices and who has opened which.
import type { Generated } from 'kysely'

export interface PlatformNewsTable {
  id: Generated<number>
  title: string
  /** HTML written by the operators; the app sanitises it before showing it. */
  content: string
  /** The one user it is meant for; 0 for everyone. */
  user_id: Generated<number>
  created_at: number
}

/** One row per notice a user has opened. */
export interface PlatformNewsReadsTable {
  user_id: number
  news_id: number
  read_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    platform_news: PlatformNewsTable
    platform_news_reads: PlatformNewsReadsTable
  }
}
