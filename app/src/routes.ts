// The routes with their screens. The launch tab's screen is part of the app's own chunk; every
// other screen's code is found through the map in ./screens, a chunk of its own that the first
// screen does not wait for: it is fetched at the first touch or key, or when a screen asks for it.
import type { Component } from 'vue'
import type { RouteTable, ScreenLoader } from './frame/types'
import Launch from './pages/quanzi/index.vue'
import { routes } from './routeTable'
import { tabs } from './tabbar'

export { routes }

const LAUNCH = tabs[0]!.route
const launchScreen: ScreenLoader = () => Promise.resolve(Launch as Component)

let map: Promise<typeof import('./screens')> | undefined
const screenMap = () => (map ??= import('./screens'))

for (const type of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(type, () => void screenMap(), { once: true, capture: true, passive: true })
}

function screenOf(route: string): ScreenLoader {
  if (route === LAUNCH) return launchScreen
  return () => screenMap().then((screens) => screens.screenOf(route)())
}

export const routeTable: RouteTable = { routes, tabs, screen: screenOf }
