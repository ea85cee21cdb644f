// Mounts one screen of the route table inside the real outlet, as if its address had been opened:
//
//   const s = await mountScreen('pagesB/Test/details', { id: 3 })
//   expect(s.screen().text()).toContain('考点详情')
//   await s.reachBottom()            // the next page is requested
//
// A tab route opens as its tab; any other route opens over the first tab (which is not drawn until
// it is uncovered). The screen gets its query through onLoad exactly as sent, then onShow and
// onReady; navigation from the screen works as in the app (other routes' real screens load).
// Script the backend before mounting: setHttpTransport from '@/frame/http' (or the scripted
// backend in test/scriptedBackend.ts). Every mounted outlet is unmounted after each test.
//
// Helpers: screen() the top screen's element · title() its navigation-bar title · route() the
// route on top · flush() waits for pending promises and redraws · painted() waits two animation
// frames too, for the parts a screen draws a frame after its first · hide()/show() the app goes to
// the background / comes back (onHide / onShow of the top screen) · reachBottom() scrolls the top
// screen to the end of its content (onReachBottom, once per call) · scrollTo(top) (onPageScroll).
import { afterAll, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { preloadKits } from '../src/frame/kits'
import { currentRoute } from '../src/frame/nav'
import { hideToast } from '../src/frame/ui'
import Outlet from '../src/frame/Outlet.vue'
import { addressOf } from '../src/frame/navAddress'
import { normalizeQuery } from '../src/frame/query'
import type { QueryInput } from '../src/frame/types'
import { routeTable, routes } from '../src/routes'

export interface MountedScreen {
  wrapper: VueWrapper
  screen(): DOMWrapper<HTMLElement>
  title(): string
  route(): string
  flush(): Promise<void>
  /** Two animation frames, then flush(): the parts a screen draws a frame after its first are in. */
  painted(): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  scrollTo(scrollTop: number): Promise<void>
}

const mounted: VueWrapper[] = []

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

afterEach(() => {
  // A toast still up would close after the file's test environment is gone.
  hideToast()
  for (const wrapper of mounted.splice(0)) {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  }
  Reflect.deleteProperty(document, 'visibilityState')
})

// Vant's NavBar and Tabbar measure themselves 100, 200 and 300 ms after mounting, on timers that
// outlive them. Let those run before the file's test environment is taken down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)))

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Scrolls as if the content were `height` high in an 800 px box (the test DOM has no layout). */
function scroll(scroller: HTMLElement, scrollTop: number, height: number): void {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  scroller.scrollTop = scrollTop
  scroller.dispatchEvent(new Event('scroll'))
}

export async function mountScreen(route: string, query?: QueryInput): Promise<MountedScreen> {
  if (!routes.some((def) => def.path === route)) throw new Error(`mountScreen: no route "${route}"`)
  // Load the screen's module first, so that the outlet finds it ready.
  await routeTable.screen(route)()
  // Likewise the frame's toasts, dialogs, sheets and image preview, which the app loads on first use.
  await preloadKits()
  history.replaceState(null, '', `/${addressOf(route, normalizeQuery(query))}`)
  const wrapper = mount(Outlet, {
    props: { table: routeTable },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()

  const screen = (): DOMWrapper<HTMLElement> => {
    const shown = wrapper.findAll<HTMLElement>('.frame-screen').filter((el) => el.element.style.display !== 'none')
    const top = shown[shown.length - 1]
    if (!top) throw new Error('mountScreen: no screen is shown')
    return top
  }
  const flush = async (): Promise<void> => {
    await flushPromises()
  }
  // Each call scrolls away first, then to the end of a longer content, so every call is a new arrival.
  let height = 2000
  const scroller = () => screen().get<HTMLElement>('.frame-screen__scroll').element

  return {
    wrapper,
    screen,
    title: () => screen().find('.van-nav-bar__title').text(),
    route: currentRoute,
    flush,
    async painted() {
      await frame()
      await frame()
      await flush()
    },
    async show() {
      setVisibility('visible')
      await flush()
    },
    async hide() {
      setVisibility('hidden')
      await flush()
    },
    async reachBottom() {
      height += 1000
      scroll(scroller(), 0, height)
      scroll(scroller(), height - 800, height)
      await flush()
    },
    async scrollTo(scrollTop: number) {
      scroll(scroller(), scrollTop, height)
      await flush()
    },
  }
}
