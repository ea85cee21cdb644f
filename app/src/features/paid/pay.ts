// Paying an existing order from the order screens: the backend's payment parameters go to the
// frame's WeChat Pay; the answer is one of the three toasts.
import { requestPayment, showToast } from '@/frame'
import { service } from '@/requests'
import { same } from '@/util/flag'

export type PayOutcome = 'paid' | 'cancelled' | 'refused' | 'left'

/** `present` tells whether the paying screen is still there: left meanwhile, no cashier opens. */
export async function payOrder(orderNo: string, present: () => boolean = () => true): Promise<PayOutcome> {
  const reply = await service.order.orderPay(orderNo)
  if (!present()) return 'left'
  if (!same(reply.status, 200) || !reply.data) {
    showToast({ title: '支付失败', icon: 'none' })
    return 'refused'
  }
  try {
    // The whole reply goes over: besides the six WeChat fields the cashier needs order_no and money.
    await requestPayment({ provider: 'wxpay', orderInfo: reply.data })
  } catch {
    showToast({ title: '取消支付', icon: 'none' })
    return 'cancelled'
  }
  showToast({ title: '支付成功', icon: 'success' })
  return 'paid'
}

/** The purchase screen's item, as the opener hands it over in the query. */
export interface PurchaseItem {
  id: number | string
  title: string
  money: number | string
  read_number?: number | string
  imag?: string
}

/** Reads the query's JSON text; anything malformed gives no item (and nothing payable). */
export function parsePurchaseItem(text: string | undefined): PurchaseItem | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const item = value as Record<string, unknown>
    const id = item.id
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return null
    const scalar = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
    return {
      id,
      title: typeof item.title === 'string' ? item.title : '',
      money: scalar(item.money),
      read_number: scalar(item.read_number),
      imag: typeof item.imag === 'string' ? item.imag : '',
    }
  } catch {
    return null
  }
}
