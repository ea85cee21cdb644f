/*
 * Replays sequences of arrivals and restarts against one arrivalOrder per case and counts the
 * drawn parts after each step. The order keeps its state between steps, so an expected count
 * depends on the whole sequence before it. Nothing is awaited, because the order's watcher runs
 * synchronously with the change.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { arrivalOrder } from './arrivalOrder'

/** Steps on three parts: set which have arrived (or restart), then how many parts are drawn below the first. */
type Step = [arrived: [boolean, boolean, boolean] | 'restart', drawnBelow: number]

/**
 * The count equals the depth reached, since a reached depth of 2 passes for 1 and 2 but not for 3.
 */
const drawnBelow = (order: ReturnType<typeof arrivalOrder>) => [1, 2, 3].filter((above) => order.drawn(above)).length

describe('arrivalOrder', () => {
  it.each<[string, Step[]]>([
    ['nothing is drawn under a part that has not arrived', [[[false, true, true], 0]]],
    [
      'parts arriving out of order are drawn top to bottom',
      [
        [[false, false, true], 0],
        [[true, false, true], 1],
        [[true, true, true], 3],
      ],
    ],
    [
      'a part loading again keeps what is drawn under it',
      [
        [[true, true, false], 2],
        [[false, true, false], 2],
      ],
    ],
    [
      'a restart draws again from the top',
      [
        [[true, true, true], 3],
        [[false, true, true], 3],
        ['restart', 0],
        [[true, true, true], 3],
      ],
    ],
    [
      'a restart with every part in draws them all',
      [
        [[true, false, false], 1],
        [[true, true, true], 3],
        ['restart', 3],
      ],
    ],
  ])('%s', (_name, steps) => {
    const parts = reactive([false, false, false])
    // Each getter reads the reactive array when called, so later splices reach the watcher; plain
    // booleans would stay false for good.
    const order = arrivalOrder(parts.map((_, i) => () => parts[i]!))
    for (const [arrived, expected] of steps) {
      if (arrived === 'restart') order.restart()
      else parts.splice(0, 3, ...arrived)
      expect(drawnBelow(order)).toBe(expected)
    }
  })
})
