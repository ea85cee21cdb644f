/*
 * Decides who may play a video, what sharing it earns and what it costs, and registers those
 * answers with the shares and orders modules under the kind 'video'. The registered callbacks
 * receive an id, reload the row through gateOf and apply the same rules the video routes use.
 * Grants are the shared state: settle writes an 'access' grant for a paid order, sharing aims at
 * 'access' or 'discount', and mayWatch and discountEarned look grants up again.
 */
import type { DbOrTx } from '../../core/db/index.js'
import { addGrant, grantedAmong, hasGrant, registerLock, registerShareKind, shareClicks } from '../shares/shares.js'
import { registerSellable } from '../orders/registry.js'

// A video of a series opens when it is free or granted (by shares or an order). A paid course opens
// only once bought; sharing it earns a discount instead.

export interface Gate {
  id: number
  series_id: number | null
  title: string
  is_free: number
  price_fen: number
  share_number: number
  deduct_fen: number
}

export const gateOf = (db: DbOrTx, id: number): Promise<Gate | undefined> =>
  db
    .selectFrom('videos')
    .select(['id', 'series_id', 'title', 'is_free', 'price_fen', 'share_number', 'deduct_fen'])
    .where('id', '=', id)
    .executeTakeFirst()

export const isCourse = (v: Pick<Gate, 'series_id'>): boolean => v.series_id === null

/**
 * A series video with is_free 0 is locked at price_fen 490 but open at price_fen 0. A course never
 * passes here, even at price 0.
 */
const freeForAll = (v: Gate) => !isCourse(v) && (v.is_free !== 0 || v.price_fen <= 0)

export async function mayWatch(db: DbOrTx, v: Gate, userId: number | null): Promise<boolean> {
  if (freeForAll(v)) return true
  return userId !== null && hasGrant(db, userId, 'video', v.id)
}

/**
 * List form of mayWatch: one grantedAmong call covers the locked rows of a page instead of one
 * lookup per row. Without a user, only the free rows remain.
 */
export async function watchableAmong(db: DbOrTx, rows: Gate[], userId: number | null): Promise<Set<number>> {
  const locked = rows.filter((r) => !freeForAll(r)).map((r) => r.id)
  const granted = userId === null ? new Set<number>() : await grantedAmong(db, userId, 'video', locked)
  return new Set(rows.filter((r) => freeForAll(r) || granted.has(r.id)).map((r) => r.id))
}

/**
 * Resolves to false without a query for an anonymous user, a series video or a course with
 * deduct_fen 0.
 */
export const discountEarned = (db: DbOrTx, v: Gate, userId: number | null): Promise<boolean> =>
  userId !== null && isCourse(v) && v.deduct_fen > 0 ? hasGrant(db, userId, 'video', v.id, 'discount') : Promise.resolve(false)

const yuanText = (fen: number) => String(fen / 100)

export function registerVideoAccess(): void {
  registerShareKind('video', {
    exists: async (db, id) => (await gateOf(db, id)) !== undefined,
    target: async (db, id) => {
      const v = await gateOf(db, id)
      if (!v || v.share_number <= 0 || freeForAll(v)) return null
      if (isCourse(v)) return v.deduct_fen > 0 ? { clicks: v.share_number, grant: 'discount' } : null
      return { clicks: v.share_number, grant: 'access' }
    },
  })
  registerLock('video', async (db, userId, id) => {
    const v = await gateOf(db, id)
    if (!v) return '视频不存在'
    if (await mayWatch(db, v, userId)) return null
    // Kept at 1 or more, so the text never asks for zero friends while the grant is absent:
    // share_number 2 with 3 clicks gives max(-1, 1) = 1.
    const need = Math.max(v.share_number - (await shareClicks(db, userId, 'video', id)), 1)
    if (!isCourse(v)) return v.share_number > 0 ? `还需${need}位好友点击分享链接即可免费解锁` : '购买后即可观看完整视频'
    if (v.deduct_fen <= 0 || v.share_number <= 0) return '购买后即可观看完整课程'
    if (await discountEarned(db, v, userId)) return `已获得分享优惠，购买立减${yuanText(v.deduct_fen)}元`
    return `还需${need}位好友点击分享链接即可优惠${yuanText(v.deduct_fen)}元`
  })
  registerSellable('video', {
    item: async (db, id, userId) => {
      const v = await gateOf(db, id)
      if (!v) return null
      const priceFen = freeForAll(v) ? 0 : v.price_fen
      // Reported beside the full price, not subtracted here: 6900 with 1000 off returns priceFen
      // 6900 and discountFen 1000.
      const discountFen = (await discountEarned(db, v, userId)) ? v.deduct_fen : 0
      return { title: v.title, priceFen, discountFen, typeLabel: '备考视频' }
    },
    owned: async (db, id, userId) => {
      const v = await gateOf(db, id)
      return v !== undefined && (await mayWatch(db, v, userId))
    },
    settle: async (trx, id, userId, orderId) => {
      await addGrant(trx, { userId, kind: 'video', itemId: id, grant: 'access', source: 'order', orderId })
    },
  })
}
