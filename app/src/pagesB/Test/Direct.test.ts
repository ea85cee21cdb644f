import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, showModal, showToast, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

vi.mock('@/frame/ui', async (original) => ({
  ...(await original<typeof import('@/frame/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))

const ITEM = { id: 5, title: '船舶防污染公约要点速记', money: 6.6, read_number: 0, imag: '' }
const CONFIG = {
  appId: 'sandbox',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'p',
  signType: 'RSA',
  paySign: 's',
  order_no: 'N1',
  money: 6.6,
  provider: 'sandbox',
}

let backend: ScriptedBackend
const toasts = () => vi.mocked(showToast).mock.calls.map(([opts]) => (typeof opts === 'string' ? opts : opts.title))

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  backend = scriptedBackend().on('POST', 'pay/sandbox/confirm', { body: envelope({ order_no: 'N1', status: 1 }, 200, '支付成功') })
})
afterEach(() => backend.uninstall())

const open = () => mountScreen('pagesB/Test/Direct', { obj: JSON.stringify(ITEM), type: 'hotExam' })
const payButton = (s: Awaited<ReturnType<typeof open>>) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text().startsWith('微信支付'))!

describe('the purchase screen', () => {
  it('sends one order for a double tap, and pays it once through the cashier', async () => {
    const order = gate()
    backend.on('POST', 'order/order', {
      until: order.until,
      body: envelope({ order: { state: 1, order_no: 'N1', pay_money: 6.6 }, config: CONFIG }),
    })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const s = await open()
    expect(s.screen().text()).not.toContain('阅读0')
    const button = payButton(s)
    await button.trigger('click')
    await button.trigger('click')
    order.release()
    await vi.waitFor(() => expect(toasts()).toContain('支付成功'))
    expect(backend.sent('POST', 'order/order')).toHaveLength(1)
    expect(backend.sent('POST', 'order/order')[0]!.form).toEqual({ type: 'hotExam', type_id: '5', pay_model: '1' })
    expect(backend.sent('POST', 'pay/sandbox/confirm')).toHaveLength(1)
  })

  it('says why an order is refused, and opens no cashier', async () => {
    backend.on('POST', 'order/order', { body: envelope({ order: { state: 0 } }, 400, '已购买，无需重复购买') })
    const s = await open()
    await payButton(s).trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['已购买，无需重复购买']))
    expect(showModal).not.toHaveBeenCalled()
  })

  it('left while the order is on its way, opens no cashier on the screen below', async () => {
    const order = gate()
    backend.on('POST', 'order/order', {
      until: order.until,
      body: envelope({ order: { state: 1, order_no: 'N1', pay_money: 6.6 }, config: CONFIG }),
    })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const s = await open()
    await payButton(s).trigger('click')
    navigateBack()
    await s.flush()
    const below = s.route()
    order.release()
    await s.flush()
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(showModal).not.toHaveBeenCalled()
    expect(backend.sent('POST', 'pay/sandbox/confirm')).toHaveLength(0)
    expect(s.route()).toBe(below)
  })

  it('opens the sign-in when the session has ended, instead of doing nothing', async () => {
    backend.on('POST', 'order/order', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await open()
    await payButton(s).trigger('click')
    await vi.waitFor(() => expect(s.route()).toBe('pagesB/Sign/Sign2'))
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers nothing to pay for a malformed item', async () => {
    const s = await mountScreen('pagesB/Test/Direct', { obj: '{broken', type: 'hotExam' })
    expect(payButton(s).attributes('disabled')).toBeDefined()
    expect(s.screen().find('[data-test="item-missing"]').text()).toBe('未找到要购买的内容，请返回重新选择')
    await payButton(s).trigger('click')
    await s.flush()
    expect(backend.sent('POST', 'order/order')).toEqual([])
  })
})
