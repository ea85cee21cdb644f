/*
 * Gives operators commands to list, close and refund orders and to grant paid items by hand. Each
 * command first resolves its phone or order number through userOf or orderOf, which throw
 * AdminError when nothing matches, so no write starts on a bad argument. Refunds and grants then
 * change the data through durable, and the outcome is printed.
 */
import { PHONE_PATTERN } from '@ravelo/contract'
import { AdminError, type AdminCommand, type AdminContext } from '../../core/admin.js'
import { durable } from '../../core/db/durable.js'
import { formatDateTime } from '../../core/time.js'
import { addGrant, removeGrant, type ShareKind } from '../shares/shares.js'
import { sellableOf } from './registry.js'
import { closeOrder } from './service.js'
import { yuan } from './providers.js'

/**
 * Indexed by the status number stored in orders, so the positions must not move: 1 is paid and 3
 * is refunded, as order-refund uses them.
 */
const STATES = ['unpaid', 'paid', 'closed', 'refunded']

/**
 * A missing argument becomes an empty string and goes through the same pattern test as a mistyped
 * number.
 */
async function userOf(ctx: AdminContext, phone = ''): Promise<number> {
  if (!PHONE_PATTERN.test(phone)) throw new AdminError(`not a mainland mobile number: "${phone}"`)
  const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (!user) throw new AdminError(`no user with phone ${phone}`)
  return user.id
}

async function orderOf(ctx: AdminContext, orderNo = '') {
  const order = await ctx.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
  if (!order) throw new AdminError(`no order ${orderNo}`)
  return order
}

export const orderCommands: AdminCommand[] = [
  {
    name: 'order-list',
    args: '<phone>',
    summary: "list a user's orders, newest first, with their payments",
    async run(ctx, [phone]) {
      const userId = await userOf(ctx, phone)
      const rows = await ctx.db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute()
      if (rows.length === 0) ctx.print('no orders')
      // An empty IN list is a syntax error in many SQL databases, so a user without orders is
      // queried with id 0 instead.
      const payments = await ctx.db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', 'in', rows.length ? rows.map((r) => r.id) : [0])
        .execute()
      for (const r of rows) {
        // Amounts are stored in fen, so a pay_fen of 1250 prints as ¥12.5. A status outside STATES
        // prints as its bare number.
        ctx.print(
          `${r.order_no} ${STATES[r.status] ?? r.status} ${r.type}#${r.type_id} ${r.title} ¥${yuan(r.pay_fen)} (price ¥${yuan(r.price_fen)}, discount ¥${yuan(r.discount_fen)}) at ${formatDateTime(Number(r.created_at))}`,
        )
        for (const p of payments.filter((p) => p.order_id === r.id))
          ctx.print(`    paid ¥${yuan(p.amount_fen)} by ${p.provider} ${p.transaction_id}`)
      }
    },
  },
  {
    name: 'order-close',
    args: '<order_no>',
    summary: 'close an unpaid order: it leaves the unpaid list',
    async run(ctx, [orderNo]) {
      const order = await orderOf(ctx, orderNo)
      if (!(await closeOrder(ctx.db, order.id))) throw new AdminError(`order ${order.order_no} is ${STATES[order.status]}, not unpaid`)
      ctx.print(`order ${order.order_no}: closed`)
    },
  },
  {
    name: 'order-refund',
    args: '<order_no>',
    summary: "mark a paid order refunded and take back what it granted (return the money in the provider's console)",
    async run(ctx, [orderNo]) {
      const order = await orderOf(ctx, orderNo)
      const done = await durable(ctx.db, async (trx) => {
        // The status condition is part of the update, so when two refunds of one order run at once
        // only one changes the row; the other sees 0n and leaves the grant alone.
        const r = await trx.updateTable('orders').set({ status: 3 }).where('id', '=', order.id).where('status', '=', 1).executeTakeFirst()
        if (r.numUpdatedRows === 0n) return false
        await removeGrant(trx, { userId: order.user_id, kind: order.type as ShareKind, itemId: order.type_id, grant: 'access' })
        return true
      })
      if (!done) throw new AdminError(`order ${order.order_no} is ${STATES[order.status]}, not paid`)
      ctx.print(`order ${order.order_no}: refunded, access taken back`)
    },
  },
  {
    name: 'grant',
    args: '<phone> <hotExam|video|exam> <id>',
    summary: 'give a user access to a paid item by hand',
    async run(ctx, [phone, kind = '', id = '']) {
      const userId = await userOf(ctx, phone)
      const sellable = sellableOf(kind)
      if (!sellable) throw new AdminError(`not a kind of paid item: "${kind}"`)
      // The pattern runs first, so Number only sees one to nine digits; the largest, 999999999,
      // still fits a 32-bit integer column.
      if (!/^\d{1,9}$/.test(id) || !(await sellable.item(ctx.db, Number(id), userId))) throw new AdminError(`no ${kind} #${id}`)
      // A false result means nothing was added because the access was there already, which is
      // reported as a normal outcome and not as an error.
      const added = await durable(ctx.db, (trx) =>
        addGrant(trx, { userId, kind: kind as ShareKind, itemId: Number(id), grant: 'access', source: 'admin' }),
      )
      ctx.print(added ? `${phone}: access to ${kind} #${id} granted` : `${phone} had access to ${kind} #${id} already`)
    },
  },
]
