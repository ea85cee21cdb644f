/*
 * Drives the mounted outlet through the address and the browser history, and checks the current
 * route, the lifecycle events and the query each screen was loaded with. Screens stack over a tab,
 * and the address follows the top one. Navigation settles asynchronously, so the tests flush
 * promises before reading events or the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { currentRoute, navigateBack, navigateTo } from './nav'
import { fired, hardValues, loadedWith, mountOutlet, nextPopState } from './outlet.fixture'

enableAutoUnmount(afterEach)

/** The user's back button: the browser moves one entry back and tells the page. */
async function pressBack(): Promise<void> {
  // The wait is set up before moving, because the browser travels through history asynchronously
  // and the popstate event could not be awaited afterwards.
  const popped = nextPopState()
  history.go(-1)
  await popped
  await flushPromises()
}

describe('opening an address', () => {
  it('opens the screen over the first tab, which loads once it is uncovered', async () => {
    await mountOutlet('#/page/a?id=3&title=%E8%80%83%E7%82%B9')
    expect(currentRoute()).toBe('page/a')
    expect(fired()).toEqual(['page/a onLoad', 'page/a onShow', 'page/a onReady'])
    navigateBack()
    await flushPromises()
    // The tab appears only now, and page/a's earlier events are not repeated: reading fired also
    // empties its log.
    expect(fired()).toEqual(['page/a onUnload', 'tab/home onLoad', 'tab/home onShow', 'tab/home onReady'])
  })

  it('hands the address query to the screen, decoded', async () => {
    await mountOutlet('#/page/a?id=3&title=%E8%80%83%E7%82%B9&raw=考点 5%')
    // The bare percent sign in raw is not a valid escape, so that value has to come through as it
    // was written.
    expect(loadedWith('page/a')).toEqual({ id: '3', title: '考点', raw: '考点 5%' })
  })

  it.each([
    ['a tab route selects that tab, with its query', '#/tab/study?type=1&type_id=5', 'tab/study', { type: '1', type_id: '5' }],
    ['an unknown route opens the first tab', '#/page/nowhere?x=1', 'tab/home', {}],
    ['no route opens the first tab', '', 'tab/home', {}],
  ])('%s', async (_name, address, route, query) => {
    await mountOutlet(address)
    expect(currentRoute()).toBe(route)
    expect(loadedWith(route)).toEqual(query)
    // With only a tab open there is nothing to go back to, so the route must stay the same.
    navigateBack()
    expect(currentRoute()).toBe(route)
  })

  it('mirrors the top screen in the address, so a reload reopens it with the same query', async () => {
    const first = await mountOutlet()
    navigateTo('page/a', hardValues)
    await flushPromises()
    expect(location.hash.startsWith('#/page/a?json=')).toBe(true)
    // The address is taken while the first outlet is still mounted; the second mount then has only
    // this text to restore the values from.
    const address = location.hash
    first.unmount()
    await mountOutlet(address)
    expect(currentRoute()).toBe('page/a')
    expect(loadedWith('page/a')).toEqual(hardValues)
  })
})

describe('the browser back button', () => {
  it('goes back one screen each time and keeps the address in step', async () => {
    await mountOutlet()
    navigateTo('page/a')
    navigateTo('page/b')
    await flushPromises()
    // Discards the events of opening both screens, so the next reading holds only what going back
    // caused.
    fired()
    await pressBack()
    // page/a stayed loaded underneath, so it is shown again without a second onLoad.
    expect(fired()).toEqual(['page/b onUnload', 'page/a onShow'])
    expect(location.hash).toBe('#/page/a')
    await pressBack()
    expect(currentRoute()).toBe('tab/home')
    expect(location.hash).toBe('#/tab/home')
  })

  it('leaves the app from the bottom screen', async () => {
    await mountOutlet()
    // Replaced by a stub so that leaving is recorded without moving the test's history; pressBack
    // itself uses history.go and is not affected.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    await pressBack()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(currentRoute()).toBe('tab/home')
  })

  it('opens an address followed while the app runs, and back returns from it', async () => {
    await mountOutlet()
    history.pushState(null, '', '#/page/c?k=a%26b')
    // pushState changes the address without raising popstate, so the event is sent by hand, with
    // the null state of an entry the app did not create.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(currentRoute()).toBe('page/c')
    expect(loadedWith('page/c')).toEqual({ k: 'a&b' })
    await pressBack()
    expect(currentRoute()).toBe('tab/home')
  })
})
