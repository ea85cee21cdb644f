import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, PageQuery } from './shared.js'

/** What can be bought: an exam-point article, an exam paper or a video course. */
export const SellableType = Type.Union([Type.Literal('hotExam'), Type.Literal('exam'), Type.Literal('video')], {
  errorMessage: '商品不存在',
})

/** The fields the payment facility needs: the WeChat Pay six, our order number and the amount in yuan. */
export const PayConfig = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
  order_no: Type.String(),
  money: Type.Number(),
  provider: Type.String(),
  /** Alipay's signed order string, for the Alipay client. */
  orderInfo: Type.Optional(Type.String()),
})

export const OrderEntry = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  title: Type.String(),
  status: Type.Integer(),
  type_name: Type.String(),
  pay_money: Type.Number(),
  create_time: Type.String(),
})

export const OrderDetail = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  title: Type.String(),
  status: Type.Integer(),
  type_name: Type.String(),
  price: Type.Number(),
  discount_money: Type.Number(),
  pay_money: Type.Number(),
  pay_mode: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
})

export const orders = {
  /** Opens (or reuses) the user's order for an item; a refusal still answers `order.state` 0. */
  orderOrder: operation({
    method: 'POST',
    path: 'order/order',
    body: Type.Object({
      /** A SellableType; anything else is refused as 商品不存在 with state 0. */
      type: Type.String({ maxLength: 20 }),
      type_id: Id('商品'),
      pay_model: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1, errorMessage: '支付方式不正确' })),
    }),
    data: Type.Object({
      order: Type.Object({
        state: Type.Integer(),
        id: Type.Optional(Type.Integer()),
        order_no: Type.Optional(Type.String()),
        pay_money: Type.Optional(Type.Number()),
      }),
      config: Type.Optional(PayConfig),
    }),
  }),
  /** Starts payment of the user's unpaid order. */
  orderPay: operation({
    method: 'PUT',
    path: '/order/pay/:order_no',
    params: Type.Object({ order_no: Type.String({ maxLength: 64 }) }),
    data: PayConfig,
  }),
  orderList: operation({
    method: 'GET',
    path: 'order/list',
    query: Type.Object({
      status: Type.Optional(Type.Union([Type.Literal(''), Type.Literal(0), Type.Literal(1)], { errorMessage: '订单状态不正确' })),
      ...PageQuery,
    }),
    data: Type.Object({ data: Type.Array(OrderEntry), count: Type.Integer() }),
  }),
  orderDetails: operation({
    method: 'GET',
    path: 'order/details',
    query: Type.Object({ id: Id('订单') }),
    data: OrderDetail,
  }),
  /** The sandbox cashier's confirmation: settles the user's order (only with the sandbox provider). */
  sandboxConfirm: operation({
    method: 'POST',
    path: 'pay/sandbox/confirm',
    body: Type.Object({ order_no: Type.String({ maxLength: 64, errorMessage: '订单不存在' }) }),
    data: Type.Object({ order_no: Type.String(), status: Type.Integer() }),
  }),
}

export type SellableType = Static<typeof SellableType>
export type PayConfig = Static<typeof PayConfig>
