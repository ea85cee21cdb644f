/*
 * Types the help table for queries; sort has no generated default, so each insert must give one.
 */
import type { Generated } from 'kysely'

export interface HelpArticlesTable {
  id: Generated<number>
  title: string
  content: string
  sort: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    help_articles: HelpArticlesTable
  }
}
