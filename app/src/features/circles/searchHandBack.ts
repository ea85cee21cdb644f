// The search screen hands its text back to the screen that opened it. The opener opens it through
// openSearch with a receiver; the search screen takes that receiver when it loads, so each search
// screen answers exactly the screen that pushed it, once, just before it goes back.
import { navigateTo } from '@/frame'

export type SearchReceiver = (title: string) => void

const SEARCH_ROUTE = 'pages/quanzi/search'

let waiting: SearchReceiver | null = null

/** Opens the search screen; `receive` gets the text the user confirms or picks. */
export function openSearch(receive: SearchReceiver): void {
  waiting = receive
  navigateTo(SEARCH_ROUTE)
}

/** For the search screen's on-load: the receiver of the screen below, if one opened it. */
export function takeSearchReceiver(): SearchReceiver | null {
  const receive = waiting
  waiting = null
  return receive
}
