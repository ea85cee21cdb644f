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

/**
 * What a list's last request came to, for the list's state line (`ListState`): nothing asked
 * yet, on its way, failed (no reply, or refused), answered with nothing at all, answered.
 */
export type ListStatus = 'idle' | 'loading' | 'error' | 'empty' | 'done'

/** Whether another page is due: not once page ≥ count ÷ limit (a real division). */
export function hasMore(page: number, count: number | string | undefined, limit: number): boolean {
  return !(page >= Number(count) / limit)
}

/** The paging fields of a screen's state record. */
export interface Paging {
  page: number
  limit: number
  count?: number | string
  /** Kept up to date by the loader when the record has it. */
  status?: ListStatus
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
  /** What `refreshInPlace` needs: the items as shown, matched by key, and a way to replace them. */
  keep?: KeepOptions<T>
}

export interface KeepOptions<T> {
  key: (item: T) => string | number
  /** The list as it is shown now. */
  list: () => readonly T[]
  /** Puts the merged list in place; `fresh` holds the items that came with page 1 just now. */
  replace: (merged: T[], fresh: ReadonlySet<T>) => void
}

export interface PageLoader {
  /** Loads the next page; answers whether a page arrived. */
  next(): Promise<boolean>
  /** Loads the next page only when the convention says one is due (reach bottom). */
  more(): Promise<boolean>
  /** Empties the list, starts again at page 0 and loads page 1. */
  refresh(): Promise<boolean>
  /**
   * Asks for page 1 again and merges it into what is shown, keeping the later pages (and so the
   * scroll position): see `mergeFirstPage`. With nothing loaded yet it is the first load.
   */
  refreshInPlace(): Promise<boolean>
  /** Asks again for what the last request asked for (after a failure: the list's retry). */
  retry(): Promise<boolean>
  /** Empties the list and starts again at page 0 without loading; with the guard, a page still on its way is dropped. */
  reset(): void
  /** Whether a page request is on its way. */
  readonly busy: boolean
}

/**
 * Page 1 as it is now, merged into a list of several loaded pages: its items come first and
 * replace their old copies; an item shown above the last one page 1 still holds is gone (deleted);
 * the items below it stay, as they were loaded. A page 1 shorter than a page is the whole list.
 * Answers null when page 1 shares no item with what is shown (more new items than a page): the
 * gap cannot be told, and the list starts again from page 1.
 */
export function mergeFirstPage<T>(shown: readonly T[], fresh: readonly T[], limit: number, key: (item: T) => string | number): T[] | null {
  if (fresh.length < limit) return [...fresh]
  const freshKeys = new Set(fresh.map((item) => String(key(item))))
  let last = -1
  shown.forEach((item, index) => {
    if (freshKeys.has(String(key(item)))) last = index
  })
  if (last < 0) return null
  return [...fresh, ...shown.slice(last + 1).filter((item) => !freshKeys.has(String(key(item))))]
}

export function createPageLoader<T>(paging: Paging, opts: PageLoaderOptions<T>): PageLoader {
  let pending = 0
  // A refresh starts a new round; with the guard, a reply of an earlier round is stale.
  const rounds = createLatest()
  let round = rounds.begin()
  /** The round whose request is on its way, for the guard. */
  let guarded: (() => boolean) | null = null
  /** Items that arrived since the list was last emptied: tells an empty list from an ended one. */
  let seen = 0
  /** The last request asked for, to send again on retry. */
  let last: () => Promise<boolean> = refresh

  function setStatus(status: ListStatus): void {
    if ('status' in paging) paging.status = status
  }

  /** Sends one page request; `land` takes a granted page. Answers whether it landed. */
  async function request(page: number, land: (items: T[], reply: PageReply<T>) => void): Promise<boolean> {
    const mine = round
    if (opts.guard) {
      if (guarded === mine) return false
      guarded = mine
    }
    pending++
    setStatus('loading')
    let landed = false
    let failed = false
    try {
      const answer = await opts.fetch({ page, limit: paging.limit })
      if (opts.guard && !mine()) return false
      // A refusal rejects here and lands below like any failure: no page.
      const reply = unwrap(answer)
      if (!reply.data) {
        failed = true
        return false
      }
      land(reply.data.data ?? [], reply)
      paging.count = reply.data.count
      landed = true
      return true
    } catch {
      // The request client has already shown whatever the failure calls for; the list says so.
      if (!opts.guard || mine()) failed = true
      return false
    } finally {
      pending--
      if (guarded === mine) guarded = null
      // With the guard, the newest round's answer decides the status even while an overtaken
      // request is still on its way (it will change nothing when it lands).
      const current = mine()
      if (pending === 0 || (opts.guard && current)) {
        if (failed) setStatus('error')
        else if (landed || current) setStatus(seen > 0 ? 'done' : paging.page > 0 ? 'empty' : 'idle')
      }
    }
  }

  function next(): Promise<boolean> {
    return request(paging.page + 1, (items, reply) => {
      opts.append(items, reply)
      seen += items.length
      paging.page += 1
    })
  }

  function reset(): void {
    round = rounds.begin()
    opts.clear?.()
    paging.page = 0
    seen = 0
    setStatus('idle')
  }

  function refresh(): Promise<boolean> {
    reset()
    return next()
  }

  function refreshInPlace(): Promise<boolean> {
    const keep = opts.keep
    if (!keep || paging.page === 0) return refresh()
    // A page on its way belongs to the list as it was; page 1 decides what the list is now.
    round = rounds.begin()
    return request(1, (items, reply) => {
      const merged = mergeFirstPage(keep.list(), items, paging.limit, keep.key)
      if (merged === null) {
        opts.clear?.()
        opts.append(items, reply)
        paging.page = 1
      } else {
        keep.replace(merged, new Set(items))
        if (items.length < paging.limit) paging.page = 1
      }
      seen = (merged ?? items).length
    })
  }

  /** Notes what is asked for, so that a retry asks for it again. */
  const noted =
    (run: () => Promise<boolean>): (() => Promise<boolean>) =>
    () => {
      last = run
      return run()
    }

  return {
    next: noted(next),
    more: () => (hasMore(paging.page, paging.count, paging.limit) ? noted(next)() : Promise.resolve(false)),
    refresh: noted(refresh),
    refreshInPlace: noted(refreshInPlace),
    retry: () => last(),
    reset,
    get busy() {
      return pending > 0
    },
  }
}

/**
 * For a list that arrives whole from one request: keeps the list's `status` while `run` asks.
 * `run` answers how many items the list now holds and rejects when the request failed or was
 * refused; `latest()` tells it whether it is still the newest run, so that an overtaken reply
 * replaces nothing. An overtaken run leaves the status to the newer one.
 */
export function trackList(target: { status: ListStatus }): (run: (latest: () => boolean) => Promise<number>) => Promise<boolean> {
  const runs = createLatest()
  return async (run) => {
    const latest = runs.begin()
    target.status = 'loading'
    try {
      const size = await run(latest)
      if (latest()) target.status = size > 0 ? 'done' : 'empty'
      return true
    } catch {
      // The request client has already shown whatever the failure calls for; the list says so.
      if (latest()) target.status = 'error'
      return false
    }
  }
}
