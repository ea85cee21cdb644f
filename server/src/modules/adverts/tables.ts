import type { Generated } from 'kysely'

export interface AdvertsTable {
  id: Generated<number>
  /** The advert slot: 2 and 3 study home, 5 result screens, 6 My page, 7 job details, 8 exam point details. */
  type_id: number
  /** 0 shows the advert whatever the user's specialty. */
  major_id: number
  image: string
  content: string
  jump_url: string
  sort: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    adverts: AdvertsTable
  }
}
