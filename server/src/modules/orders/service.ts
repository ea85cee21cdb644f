import crypto from 'node:crypto'
import type { Db, DbOrTx } from '../../core/db/index.js'
import { durable } from '../../core/db/durable.js'
import { formatDate, formatDateTime } from '../../core/time.js'
import { sellableOf } from './registry.js'
import type { OrdersTable } from './tables.js'
import type { Selectable } from 'kysely'

export type OrderRow = Selectable<OrdersTable>

/** A refusal the user sees as the reply's msg. */
export class OrderRefused extends Error {}

/** The order is paid already: a refusal to pay again, a success to a confirm that comes again. */
export class OrderPaid extends OrderRefused {
  constructor() {
    super('订单已支付')
  }
}

/** Date, then 64 random bits: unguessable, and within every provider's 32 characters. */
export function newOrderNo(now = Date.now()): string {
  return formatDate(now).replace(/-/g, '') + crypto.randomBytes(8).toString('hex').toUpperCase()
}

const openKey = (userId: number, type: string, typeId: number) => `${userId}:${type}:${typeId}`

export const PAY_MODES: Record<number, string> = { 1: '微信支付', 2: '支付宝' }

/**
 * The user's open order for the item, made or reused: the amount is the catalogue's price less the
 * discount the user has earned, worked out now; items that are free, missing or already the
 * user's are refused.
 */
export async function placeOrder(
  db: Db,
  userId: number,
  type: string,
  typeId: number,
  payModel: number,
  now = Date.now(),
): Promise<OrderRow> {
  const sellable = sellableOf(type)
  if (!sellable) throw new OrderRefused('商品不存在')
  const item = await sellable.item(db, typeId, userId)
  if (!item) throw new OrderRefused('商品不存在')
  if (item.priceFen <= 0) throw new OrderRefused('该内容免费，无需购买')
  if (await sellable.owned(db, typeId, userId)) throw new OrderRefused('已购买，无需重复购买')
  const discount = Math.min(Math.max(item.discountFen, 0), item.priceFen - 1)
  const amounts = {
    title: item.title,
    type_name: item.typeLabel,
    price_fen: item.priceFen,
    discount_fen: discount,
    pay_fen: item.priceFen - discount,
  }
  return durable(db, (trx) =>
    trx
      .insertInto('orders')
      .values({
        order_no: newOrderNo(now),
        user_id: userId,
        type,
        type_id: typeId,
        ...amounts,
        pay_model: payModel,
        status: 0,
        open_key: openKey(userId, type, typeId),
        created_at: now,
        paid_at: null,
      })
      // One open order per user and item, whatever the concurrency: a second tap reuses it.
      .onConflict((oc) => oc.column('open_key').doUpdateSet({ ...amounts, pay_model: payModel }))
      .returningAll()
      .executeTakeFirstOrThrow(),
  )
}

/** The user's own order by number; another user's is as good as missing. */
export async function ownOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId).executeTakeFirst()
  if (!order) throw new OrderRefused('订单不存在')
  return order
}

/** Closes an unpaid order: it leaves the unpaid list and its item may be ordered afresh. */
export async function closeOrder(db: Db, orderId: number): Promise<boolean> {
  const r = await durable(db, (trx) =>
    trx.updateTable('orders').set({ status: 2, open_key: null }).where('id', '=', orderId).where('status', '=', 0).executeTakeFirst(),
  )
  return r.numUpdatedRows > 0n
}

/**
 * An unpaid order of the user's, ready to be paid. An order whose item became the user's meanwhile
 * (unlocked by shares, bought through another order) is closed rather than paid twice.
 */
export async function payableOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const order = await ownOrder(db, userId, orderNo)
  if (order.status === 1) throw new OrderPaid()
  if (order.status !== 0) throw new OrderRefused('订单已关闭')
  const sellable = sellableOf(order.type)
  if (!sellable || (await sellable.owned(db, order.type_id, userId))) {
    if (await closeOrder(db, order.id)) throw new OrderRefused('已解锁，无需重复购买')
    // Settled meanwhile, by this order (a confirm beside this one) or another: answer from its state now.
    return payableOrder(db, userId, orderNo)
  }
  return order
}

export type Settlement = { ok: true; outcome: 'paid' | 'repeated' | 'extra' } | { ok: false; reason: 'unknown order' | 'amount differs' }

/**
 * Records a payment the provider reported and, the first time, turns the order paid and writes
 * what it grants, in one transaction that is on disk before anyone is told. Keyed by the
 * provider's transaction id: the same report again changes nothing. A second, different payment of
 * a paid order is kept (the operator refunds it) and grants nothing more.
 */
export function settle(
  db: Db,
  p: { provider: string; transactionId: string; orderNo: string; amountFen: number; userId?: number },
  now = Date.now(),
): Promise<Settlement> {
  return durable(db, (trx) => settleIn(trx, p, now))
}

/** The settlement's statements, inside the caller's transaction. */
export async function settleIn(
  trx: DbOrTx,
  p: { provider: string; transactionId: string; orderNo: string; amountFen: number; userId?: number },
  now: number,
): Promise<Settlement> {
  let q = trx.selectFrom('orders').selectAll().where('order_no', '=', p.orderNo)
  if (p.userId !== undefined) q = q.where('user_id', '=', p.userId)
  const order = await q.executeTakeFirst()
  if (!order) return { ok: false, reason: 'unknown order' }
  if (p.amountFen !== order.pay_fen) return { ok: false, reason: 'amount differs' }
  const recorded = await trx
    .insertInto('payments')
    .values({ provider: p.provider, transaction_id: p.transactionId, order_id: order.id, amount_fen: p.amountFen, created_at: now })
    .onConflict((oc) => oc.columns(['provider', 'transaction_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!recorded) return { ok: true, outcome: 'repeated' }
  const turned = await trx
    .updateTable('orders')
    .set({ status: 1, paid_at: now, open_key: null })
    .where('id', '=', order.id)
    .where('status', 'in', [0, 2])
    .executeTakeFirst()
  if (turned.numUpdatedRows === 0n) return { ok: true, outcome: 'extra' }
  const sellable = sellableOf(order.type)
  if (!sellable) throw new Error(`no sellable registered for ${order.type}`)
  await sellable.settle(trx, order.type_id, order.user_id, order.id)
  return { ok: true, outcome: 'paid' }
}

export const orderTime = (ms: number): string => formatDateTime(ms).slice(0, 16)
