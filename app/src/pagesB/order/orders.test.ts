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

const ORDER = {
  id: 3,
  order_no: 'N3',
  title: '避碰规则名师串讲',
  status: 0,
  type_name: '备考视频',
  price: 69,
  discount_money: 10,
  pay_money: 59,
  pay_mode: '微信支付',
  create_time: '2026-12-23 23:11',
  pay_time: '',
}
const ENTRY = { id: 3, order_no: 'N3', title: ORDER.title, status: 0, type_name: '备考视频', pay_money: 59, create_time: ORDER.create_time }
const PAY = /^order\/pay/
const UNLOCKED = { body: envelope(null, 400, '已解锁，无需重复购买') }

let backend: ScriptedBackend
const toasts = () => vi.mocked(showToast).mock.calls.map(([opts]) => (typeof opts === 'string' ? opts : opts.title))

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  backend = scriptedBackend()
})
afterEach(() => backend.uninstall())

describe('the order details', () => {
  it.each([
    ['a failed request', { fail: 'network' as const }, '加载失败，点击重试'],
    ['a refusal', { body: envelope(null, 400, '订单不存在') }, '订单不存在'],
  ])('say so after %s, and a tap asks again', async (_case, reply, words) => {
    backend.on('GET', 'order/details', reply, { body: envelope(ORDER) })
    const s = await mountScreen('pagesB/order/detils', { id: 3 })
    expect(s.screen().text()).toContain(words)
    await s.screen().find('[data-test="order-failed"]').trigger('click')
    await s.flush()
    expect(s.screen().text()).toContain('实际需支付59元')
    expect(backend.sent('GET', 'order/details').map((r) => r.query.id)).toEqual(['3', '3'])
  })

  it('show the order as it is now when paying it is refused', async () => {
    backend.on('GET', 'order/details', { body: envelope(ORDER) }, { body: envelope({ ...ORDER, status: 1 }) }).on('PUT', PAY, {
      body: envelope(null, 400, '订单已支付'),
    })
    const s = await mountScreen('pagesB/order/detils', { id: 3 })
    await s
      .screen()
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    await vi.waitFor(() => expect(s.screen().find('[data-test="order-state"]').text()).toBe('已支付'))
    expect(toasts()).toEqual(['支付失败'])
    expect(
      s
        .screen()
        .findAll('button')
        .some((b) => b.text() === '去支付'),
    ).toBe(false)
  })
})

describe('the order list', () => {
  it('drops an order that can no longer be paid once paying it is refused', async () => {
    backend
      .on('GET', 'order/list', { body: envelope({ data: [ENTRY], count: 1 }) }, { body: envelope({ data: [], count: 0 }) })
      .on('PUT', PAY, UNLOCKED)
    const s = await mountScreen('pagesB/order/index')
    await s.screen().find('.order__pay').trigger('click')
    await vi.waitFor(() => expect(s.screen().text()).toContain('数据为空'))
    expect(toasts()).toEqual(['支付失败'])
    expect(s.route()).toBe('pagesB/order/index')
  })
})

describe('an order screen left while paying', () => {
  it.each([
    ['the list', 'pagesB/order/index', '.order__pay'],
    ['the details', 'pagesB/order/detils', '[data-test="pay"]'],
  ])('opens no cashier on the screen below: %s', async (_case, route, control) => {
    const reply = gate()
    backend
      .on('GET', 'order/list', { body: envelope({ data: [ENTRY], count: 1 }) })
      .on('GET', 'order/details', { body: envelope(ORDER) })
      .on('PUT', PAY, { until: reply.until, body: envelope({ order_no: 'N3', money: 59 }) })
    const s = await mountScreen(route, { id: 3 })
    await s.screen().get(control).trigger('click')
    navigateBack()
    await s.flush()
    const below = s.route()
    reply.release()
    await s.flush()
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(s.route()).toBe(below)
  })
})

describe('the order screens signed out', () => {
  const EXPIRED = { status: 401, body: envelope(null, 401, '请先登录') }

  it.each([
    ['nobody signed in', null],
    ['an expired session', EXPIRED],
  ])('offer the sign-in, not a retry that cannot help, with %s', async (_case, reply) => {
    if (reply) backend.on('GET', 'order/list', reply).on('GET', 'order/details', reply)
    else storage.clear()
    const list = await mountScreen('pagesB/order/index')
    expect(list.screen().text()).toContain('登录后查看订单')
    expect(list.screen().text()).not.toContain('加载失败')
    await list.screen().find('[data-test="orders-sign-in"]').trigger('click')
    await list.flush()
    expect(list.route()).toBe('pagesB/Sign/Sign2')
    list.wrapper.unmount()

    // The refusal took the token away: the session expires again on the details.
    if (reply) storage.set('token', 'tok')
    const detail = await mountScreen('pagesB/order/detils', { id: 3 })
    expect(detail.screen().text()).toContain('登录后查看订单')
    expect(detail.screen().text()).not.toContain('加载失败')
    expect(backend.sent('GET', 'order/list')).toHaveLength(reply ? 1 : 0)
    expect(backend.sent('GET', 'order/details')).toHaveLength(reply ? 1 : 0)
  })

  it('turn into the sign-in prompt when the session ends as an order is paid', async () => {
    backend
      .on('GET', 'order/list', { body: envelope({ data: [ENTRY], count: 1 }) })
      .on('GET', 'order/details', { body: envelope(ORDER) })
      .on('PUT', PAY, EXPIRED)
    const list = await mountScreen('pagesB/order/index')
    await list.screen().find('.order__pay').trigger('click')
    await vi.waitFor(() => expect(list.screen().text()).toContain('登录后查看订单'))
    expect(list.screen().findAll('[data-test="order-row"]')).toHaveLength(0)
    list.wrapper.unmount()

    storage.set('token', 'tok')
    const detail = await mountScreen('pagesB/order/detils', { id: 3 })
    await detail
      .screen()
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    await vi.waitFor(() => expect(detail.screen().text()).toContain('登录后查看订单'))
    expect(detail.route()).toBe('pagesB/order/detils')
    expect(toasts()).toEqual([])
  })

  it('show the orders once the user has signed in and comes back', async () => {
    storage.clear()
    backend.on('GET', 'order/list', { body: envelope({ data: [ENTRY], count: 1 }) }).on('GET', 'order/details', { body: envelope(ORDER) })
    const list = await mountScreen('pagesB/order/index')
    await list.hide()
    storage.set('token', 'tok')
    await list.show()
    expect(list.screen().text()).toContain('应付费用 59 元')
    list.wrapper.unmount()

    storage.clear()
    const detail = await mountScreen('pagesB/order/detils', { id: 3 })
    await detail.hide()
    storage.set('token', 'tok')
    await detail.show()
    expect(detail.screen().text()).toContain('实际需支付59元')
  })
})
