/*
 * Checks when a screen that holds on to itself is consulted: on the browser's back, on the
 * navigation bar arrow and before a reload, but not on navigateBack. The fixture's guard.keep is
 * the answer the screen gives, and fired() returns the hooks run since it was last read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { currentRoute, navigateBack, navigateTo } from './nav'
import { fired, guard, mountOutlet, nextPopState } from './outlet.fixture'

enableAutoUnmount(afterEach)
// guard is shared by all tests in the file, so a test that lets go has to be undone here.
afterEach(() => {
  guard.keep = true
})

async function onGuarded() {
  const wrapper = await mountOutlet()
  navigateTo('page/guarded')
  await flushPromises()
  // Drops the hooks logged while mounting and opening, so that each test starts from an empty log.
  fired()
  return wrapper
}

describe('a screen that keeps itself on back', () => {
  it('is asked on the browser back and stays while it answers true; the next back goes once it lets go', async () => {
    await onGuarded()
    // Created before history.back(), because popstate arrives later and the wait must already be
    // in place.
    const popped = nextPopState()
    history.back()
    await popped
    await flushPromises()
    expect(fired()).toEqual(['page/guarded onBackPress:back'])
    expect(currentRoute()).toBe('page/guarded')
    expect(location.hash).toBe('#/page/guarded')

    guard.keep = false
    const again = nextPopState()
    history.back()
    await again
    await flushPromises()
    // The second back asks once more, and only then unloads the screen and shows the one below.
    expect(fired()).toEqual(['page/guarded onBackPress:back', 'page/guarded onUnload', 'tab/home onShow'])
  })

  it('is asked by the navigation bar arrow, but not when code goes back', async () => {
    const wrapper = await onGuarded()
    await wrapper.find('[data-route="page/guarded"] .van-nav-bar__left').trigger('click')
    expect(fired()).toEqual(['page/guarded onBackPress:back'])
    expect(currentRoute()).toBe('page/guarded')
    navigateBack()
    await flushPromises()
    expect(fired()).toEqual(['page/guarded onUnload', 'tab/home onShow'])
  })

  it('makes the browser ask before a reload only while it answers true', async () => {
    await onGuarded()
    const unload = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(unload()).toBe(true)
    guard.keep = false
    expect(unload()).toBe(false)
    expect(fired()).toEqual(['page/guarded onBackPress:unload', 'page/guarded onBackPress:unload'])
  })
})
