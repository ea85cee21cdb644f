// The routes with their screens. The launch tab's screen is part of the app's own chunk; every
// other screen's code is found through the map in ./screens, a chunk of its own that the first
// screen does not wait for: it is fetched once that screen has settled (at the first touch or key
// if sooner), or when a screen asks for it.
import type { Component } from 'vue'
import { preloadScreens } from './frame/nav'
import type { Query, RouteTable, ScreenLoader } from './frame/types'
import { askAhead } from './features/circles/postAhead'
import { conversationsAhead } from './features/messages/conversationsAhead'
import Launch from './pages/quanzi/index.vue'
import { $getToken } from './util/token'
import { routes } from './routeTable'
import { tabs } from './tabbar'

export { routes }

const LAUNCH = tabs[0]!.route
const launchScreen: ScreenLoader = () => Promise.resolve(Launch as Component)

// The other tabs and a post's details are one tap away from the launch screen: they load without
// waiting for the map.
const nearby = new Map<string, () => Promise<{ default: Component }>>([
  ['pages/index/index', () => import('./pages/index/index.vue')],
  ['pages/info/index', () => import('./pages/info/index.vue')],
  ['pages/my/index', () => import('./pages/my/index.vue')],
  ['pages/quanzi/details', () => import('./pages/quanzi/details.vue')],
])

let map: Promise<typeof import('./screens')> | undefined
// A failed fetch is not kept: the next screen that asks fetches the map again.
const screenMap = () =>
  (map ??= import('./screens').catch((err: unknown) => {
    map = undefined
    throw err
  }))

for (const type of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(type, () => void screenMap().catch(() => undefined), { once: true, capture: true, passive: true })
}

function screenOf(route: string): ScreenLoader {
  if (route === LAUNCH) return launchScreen
  const load = nearby.get(route)
  if (load) return () => load().then((module) => module.default)
  return () => screenMap().then((screens) => screens.screenOf(route)())
}

/** How long the first screen has the network and the processor to itself. */
const WARM_AFTER_MS = 1000

// The screens one tap away are fetched once the first screen has settled, so that a tap on a tab or
// a post waits for no code.
function warmNearby(): void {
  const load = () => {
    preloadScreens([...nearby.keys()])
    void screenMap().catch(() => undefined)
  }
  setTimeout(() => {
    // A test's page can be torn down within the delay: there is nothing left to warm then.
    if (typeof window === 'undefined') return
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 })
    else load()
  }, WARM_AFTER_MS)
}
if (document.readyState === 'complete') warmNearby()
else window.addEventListener('load', warmNearby, { once: true })

// What these screens show first is asked for as they open, while their code is being run.
const askedAhead = new Map<string, (query: Query) => void>([
  [
    'pages/quanzi/details',
    (query) => {
      if (query.id) askAhead(query.id)
    },
  ],
  [
    'pages/info/index',
    () => {
      const token = $getToken()
      if (token) conversationsAhead.start(token)
    },
  ],
])

export const routeTable: RouteTable = {
  routes,
  tabs,
  screen: screenOf,
  ahead: (route, query) => askedAhead.get(route)?.(query),
}
