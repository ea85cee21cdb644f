// Scrolling of the screen on top: reach-bottom and page-scroll events, scrolling to an offset or an
// element, and measuring elements against the screen's scroll content.
import type { PageContext } from './lifecycle'
import { topScreen } from './nav'

/** How close to the end of its content a screen counts as scrolled to the bottom. */
const REACH_BOTTOM_DISTANCE = 50

/**
 * The scroll handler of one screen. Reach bottom fires once per arrival at the end; it is armed
 * again when the user scrolls away from the end or the content grows (the next page arrived).
 */
export function watchScroll(ctx: PageContext): (scroller: HTMLElement) => void {
  let armed = true
  let heightAtLastFire = 0
  return (scroller) => {
    const { scrollTop, scrollHeight, clientHeight } = scroller
    ctx.fire('onPageScroll', { scrollTop })
    if (scrollHeight - scrollTop - clientHeight > REACH_BOTTOM_DISTANCE) {
      armed = true
      return
    }
    if (scrollHeight > heightAtLastFire) armed = true
    if (!armed) return
    armed = false
    heightAtLastFire = scrollHeight
    ctx.fire('onReachBottom')
  }
}

export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

function rectIn(ctx: PageContext, element: Element): ElementRect | null {
  if (!ctx.content) return null
  const origin = ctx.content.getBoundingClientRect()
  const rect = element.getBoundingClientRect()
  const top = rect.top - origin.top
  const left = rect.left - origin.left
  return { top, left, width: rect.width, height: rect.height, bottom: top + rect.height, right: left + rect.width }
}

/** Position and size of the first element matching `selector` in the top screen's scroll content. */
export function measure(selector: string): Promise<ElementRect | null> {
  const ctx = topScreen()
  const element = ctx?.content?.querySelector(selector)
  return Promise.resolve(ctx && element ? rectIn(ctx, element) : null)
}

/** Scrolls the top screen to an offset, or to the element that `selector` names. */
export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number }): Promise<void> {
  const ctx = topScreen()
  const scroller = ctx?.scroller
  if (!ctx || !scroller) return Promise.resolve()
  let top = opts.scrollTop ?? 0
  if (opts.selector) {
    const element = ctx.content?.querySelector(opts.selector)
    const rect = element && rectIn(ctx, element)
    if (!rect) return Promise.resolve()
    top = rect.top
  }
  const duration = opts.duration ?? 300
  scroller.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  return new Promise((resolve) => setTimeout(resolve, duration))
}
