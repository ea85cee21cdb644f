import type { Generated } from 'kysely'

/** The agreements the app shows: kind 1 the privacy agreement, 2 the service policy. */
export interface ProtocolsTable {
  id: Generated<number>
  kind: number
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
  updated_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    protocols: ProtocolsTable
  }
}
