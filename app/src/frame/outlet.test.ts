/*
 * Mounts the outlet on the fixture's stub screens, drives it with the navigation functions and DOM
 * events, and compares the hooks that fire with an expected list in order. The stubs report to one
 * shared spy. Reading it through `fired()` also empties it, so a test first calls `fired()` to
 * drop the hooks of its own setup and then checks only what the next step caused. Navigation and
 * screen loading finish asynchronously, hence the flush between a step and its expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { currentRoute, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './nav'
import { fired, hardValues, hooks, loadedWith, mountOutlet, scrollElement, setVisibility, table } from './outlet.fixture'

// The fixture attaches each outlet to `document.body`, so without this unmount a finished test's
// screens would stay in the document during the next one.
enableAutoUnmount(afterEach)
// `setVisibility` defines a getter on the shared document that outlasts the test, so a test ending
// on "hidden" would pass that state on.
afterEach(() => setVisibility('visible'))

/**
 * Runs one step, waits for it to settle and returns the hooks since the last `fired()`. Lines
 * still unread from before the step would be included, so callers empty the spy first.
 */
async function go(step: () => void): Promise<string[]> {
  step()
  await flushPromises()
  return fired()
}

describe('page hooks through the navigation stack', () => {
  it('opens the first tab: load, show, ready', async () => {
    await mountOutlet()
    expect(fired()).toEqual(['tab/home onLoad', 'tab/home onShow', 'tab/home onReady'])
  })

  it('push hides the screen below; back unloads the top and shows it again', async () => {
    await mountOutlet()
    fired()
    expect(await go(() => navigateTo('page/a'))).toEqual(['tab/home onHide', 'page/a onLoad', 'page/a onShow', 'page/a onReady'])
    expect(await go(() => navigateBack())).toEqual(['page/a onUnload', 'tab/home onShow'])
  })

  it('going back several screens unloads every screen passed, top first', async () => {
    await mountOutlet()
    navigateTo('page/a')
    navigateTo('page/b')
    navigateTo('page/c')
    await flushPromises()
    fired()
    // From home, a, b, c, two steps back leave home and a. Only a is shown; b is passed over
    // without an `onShow`.
    expect(await go(() => navigateBack(2))).toEqual(['page/c onUnload', 'page/b onUnload', 'page/a onShow'])
    // Five steps are requested but only home lies below a, so the move is cut to one. The next
    // back finds nothing below and fires no hook.
    expect(await go(() => navigateBack(5))).toEqual(['page/a onUnload', 'tab/home onShow'])
    expect(await go(() => navigateBack())).toEqual([])
  })

  it('redirect unloads the top screen and opens the new one', async () => {
    await mountOutlet()
    navigateTo('page/a')
    await flushPromises()
    fired()
    // Home gets no hook here, because it is covered both before and after the redirect. The back
    // that follows lands on home, which proves that a gave up its place in the stack.
    expect(await go(() => redirectTo('page/b'))).toEqual(['page/a onUnload', 'page/b onLoad', 'page/b onShow', 'page/b onReady'])
    expect(await go(() => navigateBack())).toEqual(['page/b onUnload', 'tab/home onShow'])
  })

  it('switching tabs drops pushed screens, keeps the tab screens alive and shows them again', async () => {
    const wrapper = await mountOutlet()
    navigateTo('page/a')
    await flushPromises()
    fired()
    // Home was already hidden when a was pushed, so leaving for the other tab does not hide it a
    // second time.
    expect(await go(() => switchTab('tab/study'))).toEqual(['page/a onUnload', 'tab/study onLoad', 'tab/study onShow', 'tab/study onReady'])
    // No `onLoad` for home: its screen was kept while the other tab was in front, and it is only
    // shown again.
    expect(await go(() => switchTab('tab/home'))).toEqual(['tab/study onHide', 'tab/home onShow'])
    expect(wrapper.findAll('[data-screen="tab/study"]')).toHaveLength(1)
    // Pushing a tab route acts as a tab switch, so the living study screen is shown and no second
    // copy is loaded.
    expect(await go(() => navigateTo('tab/study'))).toEqual(['tab/home onHide', 'tab/study onShow'])
  })

  it('relaunch closes every screen', async () => {
    await mountOutlet()
    switchTab('tab/study')
    navigateTo('page/a')
    await flushPromises()
    fired()
    // At this point a lies on study, while home is kept alive outside the stack. The unloads run
    // from the top down, then reach the kept tab, and all come before the new screen loads.
    expect(await go(() => reLaunch('page/b'))).toEqual([
      'page/a onUnload',
      'tab/study onUnload',
      'tab/home onUnload',
      'page/b onLoad',
      'page/b onShow',
      'page/b onReady',
    ])
  })

  it('a screen that redirects as it is shown again does so after the back is complete', async () => {
    await mountOutlet()
    navigateTo('page/a')
    navigateTo('page/b')
    await flushPromises()
    fired()
    // Set only after the pushes have settled, so that the redirect is triggered by the back and
    // not while the screens are opening. `fired()` clears the recorded calls but keeps this
    // implementation; the reset in `mountOutlet` removes it for the next test.
    hooks.mockImplementation((screen, hook) => {
      if (screen === 'page/a' && hook === 'onShow') redirectTo('page/c')
    })
    expect(await go(() => navigateBack())).toEqual([
      'page/b onUnload',
      'page/a onShow',
      'page/a onUnload',
      'page/c onLoad',
      'page/c onShow',
      'page/c onReady',
    ])
    // The hook order alone would not reveal a stack and an address that disagree after the
    // redirect ran inside the back, so both are checked.
    expect(currentRoute()).toBe('page/c')
    expect(location.hash).toBe('#/page/c')
  })

  it('the top screen hides when the browser tab is hidden and shows when it is visible again', async () => {
    await mountOutlet()
    navigateTo('page/a')
    await flushPromises()
    fired()
    // Only the top screen reports. Home is covered and had its `onHide` when a was pushed.
    expect(await go(() => setVisibility('hidden'))).toEqual(['page/a onHide'])
    expect(await go(() => setVisibility('visible'))).toEqual(['page/a onShow'])
  })

  it('a screen covered before it finished loading is loaded but not shown until uncovered', async () => {
    await mountOutlet()
    fired()
    // There is no flush between the two pushes, so b covers a before a has loaded. Screen a still
    // gets `onLoad` and `onReady`, but neither `onShow` nor `onHide`, as it was never in front.
    // Its first `onShow` comes with the back, without a second `onLoad`.
    navigateTo('page/a')
    navigateTo('page/b')
    await flushPromises()
    expect(fired()).toEqual(['tab/home onHide', 'page/a onLoad', 'page/b onLoad', 'page/b onShow', 'page/a onReady', 'page/b onReady'])
    expect(await go(() => navigateBack())).toEqual(['page/b onUnload', 'page/a onShow'])
  })

  it('keeps every covered screen mounted and hidden, with its scroll position', async () => {
    const wrapper = await mountOutlet()
    const home = wrapper.get('[data-route="tab/home"] .frame-screen__scroll').element as HTMLElement
    scrollElement(home, 640)
    navigateTo('page/a')
    await flushPromises()
    expect(wrapper.get('[data-route="tab/home"]').isVisible()).toBe(false)
    home.scrollTop = 0 // what a browser may do to a scroll box taken out of the layout
    navigateBack()
    await flushPromises()
    expect(wrapper.get('[data-route="tab/home"]').isVisible()).toBe(true)
    // The offset was set to 0 while home was covered, so 640 can only be here if the frame put it
    // back.
    expect(home.scrollTop).toBe(640)
  })
})

describe('opening a screen quickly', () => {
  it("starts the top screen's first requests as it opens, with its query, and survives a failing one", async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Throws for b alone, so one run covers both a request that starts normally and one that
    // fails.
    const ahead = vi.fn((route: string) => {
      if (route === 'page/b') throw new Error('no network')
    })
    await mountOutlet('#/page/c?id=9', { ...table, ahead })
    // The id arrives as the text '9' because it was read from the address.
    expect(ahead.mock.calls).toEqual([['page/c', { id: '9' }]])
    navigateBack()
    navigateTo('page/b', { id: 3 })
    await flushPromises()
    // The screen below a deep link opens later and is not asked ahead for.
    expect(ahead.mock.calls.map(([route]) => route)).toEqual(['page/c', 'page/b'])
    // The failed early request must not stop the navigation: b is on top and shown, and the error
    // is logged once.
    expect(currentRoute()).toBe('page/b')
    expect(fired()).toContain('page/b onShow')
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })

  it('draws a screen whose code has loaded before without a loading state', async () => {
    const wrapper = await mountOutlet()
    // Tells whether a loading state appeared at any moment of the step. It may be gone again once
    // the promises are flushed, so looking at the final DOM would miss it; the mutations are
    // recorded instead.
    const loadingShown = async (step: () => void) => {
      const changed: Node[] = []
      const note = (records: MutationRecord[]) => changed.push(...records.flatMap((r) => [...r.addedNodes, ...r.removedNodes]))
      const watch = new MutationObserver(note)
      watch.observe(wrapper.element as Element, { subtree: true, childList: true })
      step()
      await flushPromises()
      // Disconnecting discards records that are queued but not yet delivered, so they are taken
      // out first.
      note(watch.takeRecords())
      watch.disconnect()
      // The nodes are inspected only after the step. A loading element that has since left its
      // screen is no longer found inside the added subtree, but it matches as a removed node.
      return changed.some(
        (node) => node instanceof Element && (node.matches('.frame-screen__state') || node.querySelector('.frame-screen__state')),
      )
    }
    // The first opening must show the loading state, which also proves that the detector can see
    // one; otherwise the `false` below would mean nothing.
    expect(await loadingShown(() => navigateTo('page/a'))).toBe(true)
    navigateBack()
    await flushPromises()
    fired()
    expect(await loadingShown(() => navigateTo('page/a'))).toBe(false)
    expect(fired()).toEqual(['tab/home onHide', 'page/a onLoad', 'page/a onShow', 'page/a onReady'])
  })
})

describe('query delivery', () => {
  it('hands JSON, "&", "=", "#", "%", Chinese and spaces to onLoad unchanged', async () => {
    await mountOutlet()
    navigateTo('page/a', { ...hardValues, n: 3, flag: true, gone: null })
    await flushPromises()
    // The number and the flag arrive as text, and the null value is left out instead of arriving
    // as "null".
    expect(loadedWith('page/a')).toEqual({ ...hardValues, n: '3', flag: 'true' })
  })
})

describe('reach bottom and page scroll', () => {
  it('fires reach bottom once per arrival within 50px of the end and again after scrolling away or growing', async () => {
    const wrapper = await mountOutlet()
    const scroller = wrapper.get('[data-route="tab/home"] .frame-screen__scroll').element
    // Each call counts only the events since the previous one, because `fired()` empties the spy.
    const reachBottom = () => fired().filter((line) => line.endsWith('onReachBottom')).length
    fired()
    scrollElement(scroller, 1100) // 100px from the end
    expect(reachBottom()).toBe(0)
    // With content 2000 high in a box of 800, offset 1160 leaves 40px and fires. Offsets 1190 and
    // 1200 leave 10 and 0, but the handler is no longer armed.
    scrollElement(scroller, 1160)
    scrollElement(scroller, 1190)
    scrollElement(scroller, 1200)
    expect(reachBottom()).toBe(1)
    // Offset 900 leaves 300px, which arms the handler again, so 1170 with 30px left fires once
    // more.
    scrollElement(scroller, 900)
    scrollElement(scroller, 1170)
    expect(reachBottom()).toBe(1)
    scrollElement(scroller, 1180, 2000) // still at the end
    // 40px remain, still within the limit, so the user never left the end. It fires because 2020
    // exceeds the height of 2000 at the last firing.
    scrollElement(scroller, 1180, 2020) // the next page made the content longer
    expect(reachBottom()).toBe(1)
  })

  it('reports the scroll offset to onPageScroll', async () => {
    const wrapper = await mountOutlet()
    fired()
    scrollElement(wrapper.get('.frame-screen__scroll').element, 321)
    expect(fired()).toContain('tab/home onPageScroll')
  })
})
