// The paging convention of the list screens: `page` counts the pages loaded (from 0), `limit` is
// the page size, `count` the last total; the next request asks for page + 1.
import { unwrap } from '../requests/envelope'
import type { Paged } from '../requests/request'
import { createLatest } from './latest'

/** The reply of a list operation: a page of items in `data`. */
export interface PageReply<T> {
  status: number | string
  msg: string
  data?: Paged<T>
  count?: number
}

/** Whether another page is due: not once page ≥ count ÷ limit (a real division). */
export function hasMore(page: number, count: number | string | undefined, limit: number): boolean {
  return !(page >= Number(count) / limit)
}

/** The paging fields of a screen's state record. */
export interface Paging {
  page: number
  limit: number
  count?: number | string
}

export interface PageLoaderOptions<T> {
  /** Sends the list operation for one page. */
  fetch: (args: { page: number; limit: number }) => Promise<PageReply<T>>
  /** Hands over the items of a page that arrived, in order. */
  append: (items: T[], reply: PageReply<T>) => void
  /** Empties the screen's list on refresh. */
  clear?: () => void
  /**
   * With the guard, a page asked for while one is on its way is not sent, and a reply that a
   * refresh has overtaken is dropped. Without it every request goes out and every reply lands.
   */
  guard?: boolean
}

export interface PageLoader {
  /** Loads the next page; answers whether a page arrived. */
  next(): Promise<boolean>
  /** Loads the next page only when the convention says one is due (reach bottom). */
  more(): Promise<boolean>
  /** Empties the list, starts again at page 0 and loads page 1. */
  refresh(): Promise<boolean>
  /** Empties the list and starts again at page 0 without loading; with the guard, a page still on its way is dropped. */
  reset(): void
  /** Whether a page request is on its way. */
  readonly busy: boolean
}

export function createPageLoader<T>(paging: Paging, opts: PageLoaderOptions<T>): PageLoader {
  let pending = 0
  // A refresh starts a new round; with the guard, a reply of an earlier round is stale.
  const rounds = createLatest()
  let round = rounds.begin()
  /** The round whose request is on its way, for the guard. */
  let guarded: (() => boolean) | null = null

  async function next(): Promise<boolean> {
    const mine = round
    if (opts.guard) {
      if (guarded === mine) return false
      guarded = mine
    }
    pending++
    try {
      const answer = await opts.fetch({ page: paging.page + 1, limit: paging.limit })
      if (opts.guard && !mine()) return false
      // A refusal rejects here and lands below like any failure: no page.
      const reply = unwrap(answer)
      if (!reply.data) return false
      opts.append(reply.data.data ?? [], reply)
      paging.count = reply.data.count
      paging.page += 1
      return true
    } catch {
      // The request client has already shown whatever the failure calls for; a refusal shows nothing.
      return false
    } finally {
      pending--
      if (guarded === mine) guarded = null
    }
  }

  function reset(): void {
    round = rounds.begin()
    opts.clear?.()
    paging.page = 0
  }

  return {
    next,
    more: () => (hasMore(paging.page, paging.count, paging.limit) ? next() : Promise.resolve(false)),
    refresh() {
      reset()
      return next()
    },
    reset,
    get busy() {
      return pending > 0
    },
  }
}
