/*
 * Mounts the whole app on a scripted backend to check what it requests at start-up, then compares
 * the route table with the tab bar and with the screen lookup. The first test drives the app
 * through the document's visibility. The other two read the tables and run the screen loaders
 * without mounting anything.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { routeTable, routes } from '@/routes'
import { screenOf } from '@/screens'
import Placeholder from './Placeholder.vue'
import { tabs } from '@/tabbar'
import { scriptedBackend } from '../../test/scriptedBackend'
import { currentRoute } from './nav'

// Vant's NavBar and Tabbar measure themselves on timers that outlive them; let those run first.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)))

afterEach(() => {
  // Removes the property that setVisibility puts on document itself, which uncovers the
  // environment's own getter again for the next test.
  Reflect.deleteProperty(document, 'visibilityState')
})

function setVisibility(state: DocumentVisibilityState): void {
  // Must be configurable: the first test defines it twice, and afterEach deletes it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('application shell', () => {
  it('opens the circles tab and asks for the unread count on start and on every return to the foreground', async () => {
    localStorage.clear()
    history.replaceState(null, '', '/')
    const backend = scriptedBackend()
    const unread = () => backend.sent('GET', 'news/unreadNumber')
    const wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(currentRoute()).toBe('pages/quanzi/index')
    expect(unread()).toHaveLength(1)
    expect(unread()[0]!.query).toEqual({ loading: 'false' })
    expect(unread()[0]!.headers.Authorization).toBe('Bearer ')
    // The hidden and visible pair adds exactly one request, taking the count from 1 to 2.
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    expect(unread()).toHaveLength(2)
    wrapper.unmount()
    backend.uninstall()
  })

  it('registers every tab route as a tab, in the tab bar order, where a back leaves the app', () => {
    // A Set drops duplicates, so equal sizes mean no path is registered twice.
    expect(new Set(routes.map((def) => def.path)).size).toBe(routes.length)
    expect(
      routes
        .filter((def) => def.isTabBar)
        .map((def) => def.path)
        .sort(),
    ).toEqual(tabs.map((tab) => tab.route).sort())
    expect(routes.filter((def) => def.isQuit)).toEqual(routes.filter((def) => def.isTabBar))
    expect(tabs.map((tab) => tab.text)).toEqual(['圈子', '学习', '消息', '我的'])
    expect(routes[0]!.path).toBe(tabs[0]!.route)
  })

  it('gives every route the screen of its own file, the launch tab included, and a placeholder to a route without one', async () => {
    for (const route of [...tabs.map((tab) => tab.route), 'pages/quanzi/details', 'pagesB/Sign/Sign2']) {
      const screen = await routeTable.screen(route)()
      // toBe compares identity, so both lookups must load the very same component object.
      expect(screen, route).toBe(await screenOf(route)())
      expect(screen, route).not.toBe(Placeholder)
    }
    expect(await routeTable.screen('pages/nowhere/index')()).toBe(Placeholder)
  })
})
