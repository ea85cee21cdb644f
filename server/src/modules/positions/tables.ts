import type { Generated } from 'kysely'

/** The identity badges a user may show beside their name. */
export interface PositionsTable {
  id: Generated<number>
  name: string
  logo: string
  color: string
  sort: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    positions: PositionsTable
  }
}
