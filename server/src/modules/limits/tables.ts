/** One counter per key (class and user or address) and fixed time window. */
export interface RateLimitsTable {
  bucket: string
  window_start: number
  hits: number
  /** The end of the window; rows past it are swept. */
  expires_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    rate_limits: RateLimitsTable
  }
}
