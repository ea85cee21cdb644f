// A small route table of stub screens for the frame's own tests. Every page hook of every stub
// reports to one spy, so a test reads the hooks in the order they fired.
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, vi } from 'vitest'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShareAppMessage,
  onShow,
  onUnload,
} from './lifecycle'
import { setNavigationBarTitle } from './nav'
import { preloadKits } from './kits'
import Outlet from './Outlet.vue'
import Placeholder from './Placeholder.vue'
import type { RouteDef, RouteTable, ShareCard } from './types'

// Vant's NavBar and Tabbar measure themselves 100, 200 and 300 ms after mounting, on timers that
// outlive them. Let those run before the file's test environment is taken down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)))

export const hooks = vi.fn<(screen: string, hook: string, arg?: unknown) => void>()

/** The hooks fired so far as "screen hook" lines; forgets them, so the next call starts afresh. */
export function fired(): string[] {
  const lines = hooks.mock.calls.map(([screen, hook]) => `${screen} ${hook}`)
  hooks.mockClear()
  return lines
}

/** The query each screen's onLoad received, by screen name. */
export function loadedWith(screen: string): unknown {
  return hooks.mock.calls.find(([name, hook]) => name === screen && hook === 'onLoad')?.[2]
}

export const shareCard = vi.fn<() => ShareCard | Promise<ShareCard>>()

/** What the guarded screen's onBackPress answers. */
export const guard = { keep: true }

function stub(name: string, opts: { share?: boolean; guard?: boolean } = {}): Component {
  return defineComponent({
    name: `Stub_${name.replace(/\W/g, '_')}`,
    setup() {
      const report = (hook: string) => (arg?: unknown) => hooks(name, hook, arg)
      onLoad((query) => {
        hooks(name, 'onLoad', query)
        if (query.title) setNavigationBarTitle(query.title)
      })
      onShow(report('onShow'))
      onReady(report('onReady'))
      onHide(report('onHide'))
      onUnload(report('onUnload'))
      onReachBottom(report('onReachBottom'))
      onPullDownRefresh(report('onPullDownRefresh'))
      onPageScroll((event) => hooks(name, 'onPageScroll', event.scrollTop))
      if (opts.share) onShareAppMessage(() => shareCard())
      if (opts.guard)
        onBackPress((reason) => {
          hooks(name, `onBackPress:${reason}`)
          return guard.keep
        })
      return () => h('div', { class: 'stub', 'data-screen': name }, name)
    },
  })
}

export const routes: RouteDef[] = [
  { path: 'tab/home', title: '首页', isTabBar: true, isQuit: true },
  { path: 'tab/study', title: '学习', isTabBar: true, isQuit: true },
  { path: 'page/a', title: 'A 页' },
  { path: 'page/b', title: 'B 页' },
  { path: 'page/c', title: 'C 页' },
  { path: 'page/pull', title: '下拉', pull: true },
  { path: 'page/custom', title: '自绘', custom: true },
  { path: 'page/share', title: '分享页' },
  { path: 'page/todo', title: '待建页' },
  { path: 'page/guarded', title: '答题中' },
]

const screens = new Map<string, Component>(
  routes.map((def) => [
    def.path,
    def.path === 'page/todo' ? Placeholder : stub(def.path, { share: def.path === 'page/share', guard: def.path === 'page/guarded' }),
  ]),
)

export const table: RouteTable = {
  routes,
  tabs: [
    { text: '首页', route: 'tab/home', icon: 'friends-o', selectedIcon: 'friends' },
    { text: '学习', route: 'tab/study', icon: 'notes-o', selectedIcon: 'notes' },
  ],
  screen: (route) => () => Promise.resolve(screens.get(route) as Component),
}

/** Mounts the outlet on `address` (e.g. "#/page/a?id=1"), waits for the first screen. */
export async function mountOutlet(address = '', routeTable: RouteTable = table): Promise<VueWrapper> {
  history.replaceState(null, '', `/${address}`)
  hooks.mockReset()
  // The frame's toasts, sheets and pull-down refresh load on first use; here they are ready at once.
  await preloadKits()
  const wrapper = mount(Outlet, { props: { table: routeTable }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

export function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Scrolls an element as if its content were `scrollHeight` high in a `clientHeight` box. */
export function scrollElement(el: Element, scrollTop: number, scrollHeight = 2000, clientHeight = 800): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

/** Resolves at the next popstate, after the frame's own handler ran. */
export function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
}

/** Values that a naive query string would cut or garble. */
export const hardValues: Record<string, string> = {
  json: JSON.stringify({ id: 3, title: 'A&B=C #1 100%', tags: ['考点', 'x y'] }),
  amp: 'a&b=c',
  hash: '#top',
  percent: '100%',
  chinese: '栎舟 题库',
  spaces: '  two  spaces ',
  plus: '1+1',
  empty: '',
}
