// The three paged lists of the study home (6 a page, grown by the load-more line). Each list has
// one request on its way at most, and a restart drops whatever the previous filter still had
// coming.
import { reactive } from 'vue'
import { createPageLoader, hasMore } from '@/util/paging'
import type { ListStatus, PageLoader, PageReply } from '@/util/paging'
import { HOME_LIMIT } from './homeAhead'

export interface HomeList<T> {
  items: T[]
  page: number
  limit: number
  count?: number
  status: ListStatus
  /** The load-more line offers more (cleared once the end is known, set again on restart). */
  show: boolean
}

export interface HomeListHandle<T> {
  state: HomeList<T>
  /** Empties the list and loads page 1 (the filter is read when the request goes out). */
  restart(): void
  /** The load-more line: the next page, or the end line when there is none. */
  more(): void
  retry(): void
  loader: PageLoader
}

export function homeList<T>(fetch: (args: { page: number; limit: number }) => Promise<unknown>): HomeListHandle<T> {
  const state = reactive({ items: [], page: 0, limit: HOME_LIMIT, count: undefined, status: 'idle', show: true }) as HomeList<T>
  const loader = createPageLoader<T>(state, {
    guard: true,
    fetch: (args) => fetch(args) as Promise<PageReply<T>>,
    append: (items) => state.items.push(...items),
    clear: () => (state.items = []),
  })
  return {
    state,
    loader,
    restart() {
      state.show = true
      void loader.refresh()
    },
    more() {
      if (loader.busy) return
      if (!hasMore(state.page, state.count, state.limit)) state.show = false
      else void loader.next()
    },
    retry() {
      void loader.retry()
    },
  }
}

/** The price of an exam point: "免费" only for the number 0; a text price, even "0.00", is a list price. */
export const pointPrice = (money: unknown) => (money === 0 ? '免费' : `限时免费(原价￥ ${String(money)})`)

/** The price of a video: "免费" only for the number 0. */
export const videoPrice = (price: unknown) => (price === 0 ? '免费' : `￥ ${String(price)}`)
