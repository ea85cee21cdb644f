import type { Generated } from 'kysely'

/** Order states: 0 unpaid, 1 paid, 2 closed unpaid, 3 refunded. Screens see only 0 and 1. */
export type OrderStatus = 0 | 1 | 2 | 3

export interface OrdersTable {
  id: Generated<number>
  /** Random, unguessable; what payments and the cashier refer to. */
  order_no: string
  user_id: number
  type: string
  type_id: number
  /** The kind as the screens name it (考点文章, 备考视频, 考试试卷). */
  type_name: string
  title: string
  /** Money in fen. */
  price_fen: number
  discount_fen: number
  pay_fen: number
  /** 1 WeChat Pay, 2 Alipay. */
  pay_model: number
  status: OrderStatus
  /** "user:type:type_id" while the order is unpaid, else null: unique, so one open order per user and item. */
  open_key: string | null
  created_at: number
  paid_at: number | null
}

/** Each settled payment once, by the provider's own transaction id: a repeated notify finds its row. */
export interface PaymentsTable {
  id: Generated<number>
  provider: string
  transaction_id: string
  order_id: number
  amount_fen: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    orders: OrdersTable
    payments: PaymentsTable
  }
}
