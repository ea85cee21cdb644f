/*
 * Follows a payment from the order info through the cashier dialog to the server's answer. The
 * dialog is a stub whose answer decides whether the flow goes on, and a scripted backend records
 * the requests that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from './storage'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend } from '../../test/scriptedBackend'
import { getProvider, requestPayment } from './payment'

/**
 * Vitest moves `vi.mock` above the imports, so the stubs its factory returns must be hoisted too,
 * or they would not exist yet when the payment module loads.
 */
const cashier = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./ui', () => cashier)

let backend: ScriptedBackend

beforeEach(() => {
  localStorage.clear()
  cashier.showModal.mockReset()
  backend = scriptedBackend()
})

afterEach(() => backend.uninstall())

describe('payment', () => {
  it('offers WeChat Pay and Alipay', async () => {
    await expect(getProvider('payment')).resolves.toEqual(['wxpay', 'alipay'])
  })

  it('shows the amount and on 确认支付 has the server settle the order', async () => {
    storage.set('token', 'tok')
    cashier.showModal.mockResolvedValue({ confirm: true, cancel: false })
    backend.on('POST', 'pay/sandbox/confirm', { body: envelope() })
    await requestPayment({ provider: 'alipay', orderInfo: { order_no: 'NO 1', money: '12.5' } })
    // The amount '12.5' is shown with two decimals, on the line below the provider's name.
    expect(cashier.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '支付宝\n￥12.50', confirmText: '确认支付', cancelText: '取消' }),
    )
    const sent = backend.last()!
    // The space in 'NO 1' must be percent-encoded in the form body.
    expect(sent.body).toBe('order_no=NO%201')
    expect(sent.headers.Authorization).toBe('Bearer tok')
  })

  // A cancelled dialog throws before the server is contacted, hence 0 requests. A refusal costs
  // one request, and the reply's own message becomes the error.
  it.each([
    { name: 'the user cancels', confirm: false, reply: envelope(), message: 'cancel', sent: 0 },
    { name: 'the server refuses', confirm: true, reply: envelope(null, 400, '订单已支付'), message: '订单已支付', sent: 1 },
  ])('rejects when $name', async ({ confirm, reply, message, sent }) => {
    cashier.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    backend.on('POST', 'pay/sandbox/confirm', { body: reply })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: '{"order_no":"N2"}' })).rejects.toThrow(message)
    expect(backend.requests).toHaveLength(sent)
  })
})
