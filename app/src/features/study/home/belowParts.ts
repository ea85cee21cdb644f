// What the study home draws only once its lists have answered: the advert column (with the UI
// kit's image code) and the empty-list picture. Their code is fetched when an answer needs one of
// them, so that the screen's first drawing does not wait for it; the parts under the first list
// wait for it as they wait for the lists (see ./arrivalOrder).
import { shallowRef } from 'vue'
import type { Component } from 'vue'
import { lazyPart } from '@/frame/kits'

export interface BelowParts {
  Advertisement: Component
  Empty: Component
}

const part = lazyPart<BelowParts>(() => import('./below'))

/** The parts once loaded; null before, and after a failed load (the next load tries again). */
export const belowParts = shallowRef<BelowParts | null>(part.now() ?? null)
/** The load has ended, one way or the other: nothing waits for the parts any longer. */
export const belowSettled = shallowRef(part.now() !== undefined)

export function loadBelowParts(): Promise<void> {
  return part.load().then(
    (loaded) => {
      belowParts.value = loaded
      belowSettled.value = true
    },
    (error: unknown) => {
      console.error(error)
      belowSettled.value = true
    },
  )
}
