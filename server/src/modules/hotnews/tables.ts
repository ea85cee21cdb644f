import type { Generated } from 'kysely'

// Hot news: editorial articles grouped into types per specialty.

export interface HotTypesTable {
  id: Generated<number>
  /** The specialty; 0 for a type every specialty sees. */
  major_id: number
  name: string
  sort: Generated<number>
}

export interface HotArticlesTable {
  id: Generated<number>
  type_id: number
  title: string
  /** HTML written by the editors. */
  content: string
  source: string
  read_number: Generated<number>
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    hot_types: HotTypesTable
    hot_articles: HotArticlesTable
  }
}
