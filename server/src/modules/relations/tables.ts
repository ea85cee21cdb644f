import type { Generated } from 'kysely'
import type { RelationType } from '@ravelo/contract'

/** One row per user, type and target: a collected topic, a praised answer, a followed employer. */
export interface RelationsTable {
  id: Generated<number>
  user_id: number
  type: RelationType
  target_id: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    relations: RelationsTable
  }
}
