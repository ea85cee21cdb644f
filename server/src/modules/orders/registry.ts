import type { Db } from '../../core/db/index.js'

export type SellableKind = 'hotExam' | 'video' | 'exam'

/** What the orders need to know of one kind of item; each area registers its own kind at load. */
export interface Sellable {
  /** null: no such item; a free item answers priceFen 0 (refused as not for sale). */
  item(db: Db, itemId: number, userId: number): Promise<{ title: string; priceFen: number; discountFen: number; typeLabel: string } | null>
  /** The user may already open it (bought, unlocked): a new order is refused. */
  owned(db: Db, itemId: number, userId: number): Promise<boolean>
  /** What paying grants, inside the settlement transaction. */
  settle(trx: Db, itemId: number, userId: number, orderId: number): Promise<void>
}

const sellables = new Map<SellableKind, Sellable>()

export function registerSellable(type: SellableKind, sellable: Sellable): void {
  if (sellables.has(type)) throw new Error(`sellable ${type} is registered twice`)
  sellables.set(type, sellable)
}

export const sellableOf = (type: string): Sellable | undefined => sellables.get(type as SellableKind)
