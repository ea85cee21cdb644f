// Orders and payment.
import { at, op } from './op'
import type { Id } from '../util/keys'

export const order = {
  orderList: op.get<{ status?: Id; page?: number; limit?: number }>('order/list'),
  orderDetails: op.get<{ id?: Id }>('order/details'),
  orderOrder: op.post<{ type?: Id; type_id?: Id; pay_model?: Id }>('order/order'),
  orderPay: at.put('/order/pay'),
}
