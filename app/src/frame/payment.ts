// Payment. The web frame offers WeChat Pay and Alipay through the server's payment provider; with
// the sandbox provider a cashier dialog asks the user to confirm, and the server settles the order.
import { API_BASE } from '../config'
import { moneyFilters } from '../util/money'
import { KEYS } from '../util/keys'
import { request } from './http'
import { storage } from './storage'
import { hideLoading, showLoading, showModal } from './ui'
import type { PaymentProvider } from './types'

const PROVIDERS: PaymentProvider[] = ['wxpay', 'alipay']
const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export function getProvider(kind: 'payment'): Promise<PaymentProvider[]> {
  return Promise.resolve(kind === 'payment' ? [...PROVIDERS] : [])
}

/** What the order reply hands over: a record, or its JSON or query-string text. */
function readOrderInfo(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo === 'object' && orderInfo !== null) return orderInfo as Record<string, unknown>
  if (typeof orderInfo !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(orderInfo)
    if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>
  } catch {
    // Not JSON: read it as name=value pairs below.
  }
  return Object.fromEntries(new URLSearchParams(orderInfo))
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

async function confirmOnServer(orderNo: string): Promise<void> {
  showLoading('支付中')
  try {
    const res = await request<{ status?: unknown; msg?: unknown }>({
      url: API_BASE + 'pay/sandbox/confirm',
      method: 'POST',
      header: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: 'Bearer ' + storage.getText(KEYS.token),
      },
      data: 'order_no=' + encodeURIComponent(orderNo),
    })
    const body = typeof res.data === 'object' && res.data !== null ? res.data : {}
    if (res.statusCode !== 200 || String(body.status) !== '200') throw new Error(text(body.msg) || '支付失败')
  } finally {
    hideLoading()
  }
}

/** Resolves once the order is paid; rejects with Error('cancel') when the user backs out. */
export async function requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  const info = readOrderInfo(opts.orderInfo)
  const orderNo = text(info.order_no)
  if (orderNo === '') throw new Error('缺少订单号')
  const amount = text(info.money ?? info.amount)
  const lines = [PROVIDER_NAMES[opts.provider] ?? '', amount === '' ? '' : moneyFilters(amount)]
  const answer = await showModal({
    title: '收银台',
    content: lines.filter((line) => line !== '').join('\n'),
    confirmText: '确认支付',
    cancelText: '取消',
  })
  if (!answer.confirm) throw new Error('cancel')
  await confirmOnServer(orderNo)
}
