/*
 * Checks what the frame draws around a screen: navigation bar, tab bar, share sheet and pull-down
 * refresh. The tests mount the outlet from the fixture, navigate in code, then read the rendered
 * Vant elements or the fixture's hook log. Clipboard and UI feedback are replaced by mocks, so the
 * sharing tests assert on the calls made to them. Navigation and rendering settle asynchronously,
 * hence the flushPromises between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setClipboardData } from './clipboard'
import { currentRoute, navigateTo, setNavigationBarTitle, startPullDownRefresh, stopPullDownRefresh } from './nav'
import { fired, mountOutlet, shareCard } from './outlet.fixture'
import { hideLoading, showLoading, showToast } from './ui'

vi.mock('./clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('./ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

enableAutoUnmount(afterEach)
// Clears the recorded calls but keeps the implementations, so setClipboardData still answers a
// promise in each test.
beforeEach(() => vi.clearAllMocks())

/**
 * Opens a route on top of the fixture's start screen and waits until it is rendered.
 */
async function open(route: string, query?: Record<string, string>): Promise<VueWrapper> {
  const wrapper = await mountOutlet()
  navigateTo(route, query)
  await flushPromises()
  return wrapper
}

/**
 * Looks inside one screen by its route. Covered screens stay in the DOM, so a search of the whole
 * wrapper could hit the bar of the wrong one.
 */
const screen = (wrapper: VueWrapper, route: string) => wrapper.get(`[data-route="${route}"]`)

describe('navigation bar', () => {
  it('shows the route title, and a back arrow only when there is a screen to go back to', async () => {
    const wrapper = await mountOutlet()
    expect(screen(wrapper, 'tab/home').get('.van-nav-bar__title').text()).toBe('首页')
    expect(screen(wrapper, 'tab/home').find('.van-nav-bar__arrow').exists()).toBe(false)
    navigateTo('page/a')
    await flushPromises()
    await screen(wrapper, 'page/a').get('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe('tab/home')
  })

  it('takes a new title from the screen that sets it, even while covered', async () => {
    const wrapper = await mountOutlet()
    navigateTo('page/a', { title: '考点详情' })
    // Pushed without waiting for page/a to render, so page/a has to set its title while it is
    // already covered.
    navigateTo('page/b')
    await flushPromises()
    expect(screen(wrapper, 'page/a').get('.van-nav-bar__title').text()).toBe('考点详情')
    expect(screen(wrapper, 'page/b').get('.van-nav-bar__title').text()).toBe('B 页')
    // Called from outside a screen, the title goes to the one on top, here page/b.
    setNavigationBarTitle('新的标题')
    await flushPromises()
    expect(screen(wrapper, 'page/b').get('.van-nav-bar__title').text()).toBe('新的标题')
  })

  it('stands a placeholder in for a route whose screen is not there yet', async () => {
    const wrapper = await open('page/todo')
    expect(screen(wrapper, 'page/todo').text()).toContain('待建页')
    expect(screen(wrapper, 'page/todo').text()).toContain('该页面正在建设中')
  })

  it('is left out on custom routes', async () => {
    const wrapper = await open('page/custom')
    expect(screen(wrapper, 'page/custom').find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('tab bar', () => {
  it('shows on tab routes only and switches tabs', async () => {
    const wrapper = await mountOutlet()
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['首页', '学习'])
    // Index 1 is the second tab, 学习, whose route is tab/study.
    await wrapper.findAll('.van-tabbar-item')[1]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe('tab/study')
    navigateTo('page/a')
    await flushPromises()
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })
})

describe('sharing', () => {
  afterEach(() => {
    // The share property is defined on navigator itself by one test only. Left behind, it would
    // turn the copy tests towards the browser's sheet.
    Reflect.deleteProperty(navigator, 'share')
  })

  // Opens the share sheet of page/share and taps the option with the given label. The options are
  // searched in the whole wrapper, and a label that is not there fails with its name.
  async function choose(wrapper: VueWrapper, name: string): Promise<void> {
    await screen(wrapper, 'page/share').get('.frame-screen__share').trigger('click')
    const option = wrapper.findAll('.van-share-sheet__option').find((item) => item.text() === name)
    if (!option) throw new Error(`no share option ${name}`)
    await option.trigger('click')
    await flushPromises()
  }

  it('shows "···" only on screens with a share handler', async () => {
    const wrapper = await open('page/share')
    expect(screen(wrapper, 'page/share').get('.frame-screen__share').text()).toBe('···')
    navigateTo('page/a')
    await flushPromises()
    expect(screen(wrapper, 'page/a').find('.frame-screen__share').exists()).toBe(false)
  })

  it('waits for the card, then copies an absolute link to its path and says so', async () => {
    let resolve: (card: { title: string; path: string }) => void = () => undefined
    // The promise executor runs at once, so resolve is already the real one by the time the screen
    // asks for its card. The card then stays pending until the test releases it.
    shareCard.mockReturnValue(new Promise((r) => (resolve = r)))
    const wrapper = await open('page/share')
    await choose(wrapper, '复制链接')
    expect(showLoading).toHaveBeenCalled()
    // While the card is pending there is a loading sign but nothing copied yet.
    expect(setClipboardData).not.toHaveBeenCalled()
    resolve({ title: '每日一练', path: '/pages/index/index?type_id=5&type=1' })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    // The path of the card begins with a slash and the link still has a single one after the hash:
    // '#/pages/index/index', with the query kept as it was.
    expect(setClipboardData).toHaveBeenCalledWith(`${location.origin}${location.pathname}#/pages/index/index?type_id=5&type=1`)
    expect(showToast).toHaveBeenCalledWith('链接已复制')
  })

  it('hands the link to the browser share sheet where there is one', async () => {
    const browserShare = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { configurable: true, value: browserShare })
    // This path has no leading slash, so the link must gain one. The escaped %26 must survive too:
    // decoded, 'a&b' would break into two parameters.
    shareCard.mockReturnValue({ title: '考点', path: 'page/a?q=a%26b' })
    const wrapper = await open('page/share')
    await choose(wrapper, '分享到朋友圈')
    const url: unknown = expect.stringMatching(/#\/page\/a\?q=a%26b$/)
    expect(browserShare).toHaveBeenCalledWith({ title: '考点', url })
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it('says so when the card cannot be made', async () => {
    // Rejects with undefined, so the failure path cannot count on an Error to read a message from.
    shareCard.mockRejectedValue(undefined)
    const wrapper = await open('page/share')
    await choose(wrapper, '分享给朋友')
    // The loading sign must go on failure as well, or it would stay over the screen.
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('分享失败，请稍后再试')
    expect(setClipboardData).not.toHaveBeenCalled()
  })
})

describe('pull-down refresh', () => {
  it('runs on pull routes until the screen stops it', async () => {
    const wrapper = await open('page/pull')
    // Empties the hook log, so that only the refresh shows up in the next reading.
    fired()
    startPullDownRefresh()
    await flushPromises()
    expect(fired()).toEqual(['page/pull onPullDownRefresh'])
    // The hook has returned by now, yet the head still says it is loading: the refresh ends on
    // stopPullDownRefresh, not with the handler.
    expect(screen(wrapper, 'page/pull').get('.van-pull-refresh__head').text()).toContain('加载中')
    stopPullDownRefresh()
    await flushPromises()
    expect(screen(wrapper, 'page/pull').get('.van-pull-refresh__head').text()).toBe('')
  })

  it('does nothing on other routes', async () => {
    const wrapper = await open('page/a')
    fired()
    startPullDownRefresh()
    expect(fired()).toEqual([])
    expect(screen(wrapper, 'page/a').find('.van-pull-refresh').exists()).toBe(false)
  })
})
