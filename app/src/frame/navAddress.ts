// The address bar and the browser's back button. The address mirrors the top screen as
// "#/route?query". Two history entries belong to the app: a base entry and a guard entry above it.
// The back button moves the browser from the guard to the base; the frame then goes back one
// screen and puts the guard back. When there is no screen left to go back to, the browser is let
// go back from the base entry, which leaves the app.
import { joinPath, splitPath } from './query'
import type { Query } from './types'

export interface Address {
  route: string
  query: Query
}

const MARK = 'raveloFrame'
type Mark = 'base' | 'guard'

function marked(mark: Mark): Record<string, Mark> {
  return { [MARK]: mark }
}

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null
  const mark = (state as Record<string, unknown>)[MARK]
  return mark === 'base' || mark === 'guard' ? mark : null
}

/** The screen the address names, or null when it names none. */
export function readAddress(): Address | null {
  const path = location.hash.replace(/^#\/?/, '')
  return path ? splitPath(path) : null
}

export function addressOf(route: string, query?: Query): string {
  return `#/${joinPath(route, query)}`
}

export interface BackButtonHandlers {
  /**
   * Goes back one screen: 'back' when it did, 'kept' when the screen on top stays (it asked to),
   * 'none' when the screen on top is the last one.
   */
  back(): 'back' | 'kept' | 'none'
  /** An address was entered or a link followed while the app runs. */
  open(address: Address): void
}

export interface AddressBar {
  mirror(route: string, query: Query): void
  disarm(): void
}

export function armAddressBar(handlers: BackButtonHandlers): AddressBar {
  let current = location.hash || '#/'
  history.replaceState(marked('base'), '', current)
  history.pushState(marked('guard'), '', current)

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (mark === null) {
      const target = readAddress()
      history.replaceState(marked('guard'), '', location.hash)
      if (target) handlers.open(target)
      return
    }
    const went = handlers.back()
    if (went === 'none') {
      history.back()
      return
    }
    // A screen that stays keeps its place in the history too, so the next back asks it again.
    if (mark === 'base' || went === 'kept') history.pushState(marked('guard'), '', current)
  }
  // Coming back to the app from the page before it (the browser's page cache keeps it): the guard
  // entry is behind us then, so put one up again.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted && markOf(history.state) === 'base') history.pushState(marked('guard'), '', current)
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('pageshow', onPageShow)

  return {
    mirror(route, query) {
      current = addressOf(route, query)
      history.replaceState(history.state ?? marked('guard'), '', current)
    },
    disarm() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('pageshow', onPageShow)
    },
  }
}
