import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { preloadKits } from './kits'
import { hideLoading, hideToast, showActionSheet, showLoading, showToast } from './ui'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

// The toasts and the sheet load on first use; the slot's bookkeeping is tested with them loaded.
beforeAll(preloadKits)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('showActionSheet', () => {
  it('answers the index of the tapped item', async () => {
    const choice = showActionSheet({ itemList: ['分享给好友', '复制链接'] })
    await Promise.resolve()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['分享给好友', '复制链接'])
    items[1]!.click()
    await expect(choice).resolves.toBe(1)
  })

  it('answers -1 when dismissed', async () => {
    const choice = showActionSheet({ itemList: ['分享给好友'] })
    await Promise.resolve()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(choice).resolves.toBe(-1)
  })
})

describe('toast and loading share one slot', () => {
  it.each([
    { name: 'hideLoading closes the indicator', show: () => showLoading(), hide: hideLoading, closes: 1 },
    { name: 'hideLoading leaves a toast alone', show: () => showToast('已保存'), hide: hideLoading, closes: 0 },
    {
      name: 'hideLoading leaves a toast that replaced the indicator',
      show: () => (showLoading(), showToast('已保存')),
      hide: hideLoading,
      closes: 0,
    },
    { name: 'hideToast leaves the indicator alone', show: () => showLoading(), hide: hideToast, closes: 0 },
  ])('$name', ({ show, hide, closes }) => {
    vi.mocked(closeToast).mockClear()
    show()
    hide()
    expect(closeToast).toHaveBeenCalledTimes(closes)
    hideLoading()
    hideToast()
  })
})
