/*
 * Types the feedback table and merges it into the shared Database interface for typed queries.
 */
import type { Generated } from 'kysely'

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  image: string
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    feedback: FeedbackTable
  }
}
