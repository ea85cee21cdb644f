// Orders and payment.
import type { orders } from '@ravelo/contract'
import { at, op } from './op'

/**
 * Sends order requests; orderPay alone takes a bare value and puts it into the path, as in PUT
 * order/pay/NO2024.
 */
type O = typeof orders

export const order = {
  orderList: op.get<O['orderList']>('order/list'),
  orderDetails: op.get<O['orderDetails']>('order/details'),
  orderOrder: op.post<O['orderOrder']>('order/order'),
  orderPay: at.put<O['orderPay']>('/order/pay'),
}
