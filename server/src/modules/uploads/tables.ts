import type { Generated } from 'kysely'

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  /** Random stored name under DATA_DIR/uploads, e.g. "a1b2....png". */
  name: string
  mime: string
  size: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    uploads: UploadsTable
  }
}
