/*
 * Exercises the navigation stack as plain state transitions, without mounting a screen. Each
 * operation takes a state and an entry or a step count, and the results are compared by route, or
 * by id where it matters that the same screen survived.
 */
import { describe, expect, it } from 'vitest'
import { STACK_CAP, alive, delta, emptyStack, last, pop, push, relaunch, replace, switchTab } from './stack'
import type { StackEntry, StackState } from './stack'

/**
 * Counts on across all tests, so two entries for one route still differ by id.
 */
let id = 0
function entry(route: string): StackEntry {
  return { id: ++id, route, query: {}, tab: route.startsWith('tab/') }
}

const routes = (state: StackState) => state.stack.map((e) => e.route)
/**
 * Unlike `routes`, this includes tab screens that are kept alive outside the stack.
 */
const live = (state: StackState) => alive(state).map((e) => e.route)

/**
 * Builds a state by pushing the routes in order, the first one at the bottom.
 */
function opened(...path: string[]): StackState {
  return path.reduce((state, route) => push(state, entry(route)), emptyStack)
}

describe('navigation stack', () => {
  it('never pushes a tab route: push, replace and relaunch of a tab become a tab switch', () => {
    const start = opened('tab/home', 'page/a', 'page/b')
    // All three operations start from the same `start`, so this also relies on none of them
    // changing the state it is given.
    for (const op of [push, replace, relaunch]) {
      const next = op(start, entry('tab/study'))
      expect(routes(next)).toEqual(['tab/study'])
      expect(live(next)).toEqual(['tab/home', 'tab/study'])
    }
  })

  it('switching tabs drops the pushed screens and keeps every tab screen alive', () => {
    const home = opened('tab/home', 'page/a')
    const study = switchTab(home, entry('tab/study'))
    const back = switchTab(study, entry('tab/home'))
    expect(routes(back)).toEqual(['tab/home'])
    // The switch back passes a fresh entry for home, yet the old id remains: the living screen is
    // reused and the new entry dropped.
    expect(last(back)?.id).toBe(home.stack[0]!.id)
    expect(
      alive(back)
        .map((e) => e.id)
        .sort(),
    ).toEqual([home.stack[0]!.id, study.stack[0]!.id].sort())
  })

  it('redirect replaces the top screen and leaves the rest', () => {
    const start = opened('tab/home', 'page/a')
    const next = replace(start, entry('page/b'))
    expect(routes(next)).toEqual(['tab/home', 'page/b'])
    expect(alive(next).some((e) => e.id === start.stack[1]!.id)).toBe(false)
  })

  it('redirect from a tab screen at the bottom unloads that tab screen', () => {
    const next = replace(opened('tab/home'), entry('page/a'))
    expect(live(next)).toEqual(['page/a'])
  })

  // Four screens allow one to three steps. So 99 becomes 3, while 0, -3 and NaN become 1.
  it.each([
    [1, ['tab/home', 'page/a', 'page/b']],
    [2, ['tab/home', 'page/a']],
    [99, ['tab/home']],
    [0, ['tab/home', 'page/a', 'page/b']],
    [-3, ['tab/home', 'page/a', 'page/b']],
    [Number.NaN, ['tab/home', 'page/a', 'page/b']],
  ])('going back %s screens from four is clamped', (requested, left) => {
    expect(routes(pop(opened('tab/home', 'page/a', 'page/b', 'page/c'), requested))).toEqual(left)
  })

  it('cannot go back from the last screen', () => {
    const one = opened('tab/home')
    expect(delta(one, 3)).toBe(0)
    // `toBe` demands the very same state object, not an equal copy.
    expect(pop(one, 3)).toBe(one)
  })

  it(`keeps at most ${STACK_CAP} screens: a push beyond replaces the top`, () => {
    // Home plus pages 0 to STACK_CAP - 2 fill the stack. The extra push replaces the highest page,
    // leaving page STACK_CAP - 3 right below it.
    const full = opened('tab/home', ...Array.from({ length: STACK_CAP - 1 }, (_, i) => `page/${i}`))
    expect(full.stack).toHaveLength(STACK_CAP)
    const next = push(full, entry('page/extra'))
    expect(next.stack).toHaveLength(STACK_CAP)
    expect(routes(next).slice(-2)).toEqual([`page/${STACK_CAP - 3}`, 'page/extra'])
  })

  it('relaunch closes every screen, the tab screens included', () => {
    // Home is alive only outside the stack here, so clearing the stack alone would leave it
    // behind.
    const next = relaunch(switchTab(opened('tab/home', 'page/a'), entry('tab/study')), entry('page/b'))
    expect(live(next)).toEqual(['page/b'])
  })
})
