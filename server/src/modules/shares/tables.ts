import type { Generated } from 'kysely'

/** What a share record, a grant or a lock is about. */
export type ShareKind = 'hotExam' | 'video' | 'exam' | 'daily_practice' | 'invite'
/** What reaching a share target or paying gives: the item itself, or a discount on buying it. */
export type GrantKind = 'access' | 'discount'
export type GrantSource = 'share' | 'order' | 'admin'

export interface ShareRecordsTable {
  id: Generated<number>
  /** The sharer. */
  user_id: number
  kind: ShareKind
  item_id: number
  created_at: number
}

export interface ShareClicksTable {
  id: Generated<number>
  share_id: number
  visitor_id: number
  created_at: number
}

export interface GrantsTable {
  id: Generated<number>
  user_id: number
  kind: ShareKind
  item_id: number
  benefit: GrantKind
  source: GrantSource
  order_id: number | null
  created_at: number
}

export interface ItemViewsTable {
  kind: string
  item_id: number
  user_id: number
  /** The app's calendar day, "2026-12-24". */
  day: string
}

declare module '../../core/db/schema.js' {
  interface Database {
    share_records: ShareRecordsTable
    share_clicks: ShareClicksTable
    grants: GrantsTable
    item_views: ItemViewsTable
  }
}
