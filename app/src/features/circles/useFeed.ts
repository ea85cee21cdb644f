// Paging of a circle's post feed (the circles home and the circle page): 20 posts a page, and no
// stop at the end: every reach bottom asks for the next page, and an empty page appends nothing.
// Only one page request of a list is on its way at a time, and a reply that a refresh (another
// tab, coming back to the screen) has overtaken is dropped. A post that newer posts have pushed
// down onto the next page is not shown a second time. Coming back to a feed refreshes page 1 in
// place: the pages loaded below it, and so the scroll position, stay.
import { createPageLoader } from '@/util/paging'
import type { ListStatus, PageReply } from '@/util/paging'
import { preparePosts } from './posts'
import type { Dynamic } from './posts'
import { FEED_LIMIT } from './feedLimit'
import { isDeleted, likeMark, likeSince } from './postNotes'

export { FEED_LIMIT }

/** The paging fields of the screen's state record, plus what the load-more footer shows. */
export interface FeedState {
  list: Dynamic[]
  page: number
  limit: number
  /** The last total the backend reported. */
  count: number
  /** A page request is on its way. */
  loading: boolean
  /** What the last page request came to, for the list's state line. */
  status: ListStatus
}

export interface Feed {
  /** Empties the list and loads page 1 (a new filter: another circle, another search text). */
  refresh(): Promise<void>
  /** Loads page 1 again and merges it over the shown posts, keeping the later pages (coming back). */
  refreshInPlace(): Promise<void>
  /** Asks again for what failed. */
  retry(): Promise<void>
  /** Loads the next page unless one is already on its way. */
  next(): Promise<void>
  /** Empties the list without loading; a page still on its way is dropped when it comes. */
  clear(): void
}

export function useFeed(state: FeedState, fetch: (args: { page: number; limit: number }) => Promise<PageReply<Dynamic>>): Feed {
  const loader = createPageLoader<Dynamic>(state, {
    guard: true,
    fetch,
    append: (items) => {
      const shown = new Set(state.list.map((post) => String(post.id)))
      const fresh = items.filter((post) => {
        const id = String(post.id)
        if (shown.has(id)) return false
        shown.add(id)
        return true
      })
      state.list.push(...preparePosts(fresh))
    },
    clear: () => {
      state.list = []
    },
    keep: {
      key: (post) => String(post.id),
      list: () => state.list,
      replace: (merged, fresh) => {
        state.list = merged.map((post) => (fresh.has(post) ? preparePosts([post])[0]! : post))
      },
    },
  })

  // The like states noted up to here are in the list already.
  let noted = likeMark()

  /** A post deleted or liked in its details meanwhile shows so at once, wherever it is in the list. */
  function applyNotes(): void {
    if (state.list.some((post) => isDeleted(post.id))) state.list = state.list.filter((post) => !isDeleted(post.id))
    for (const post of state.list) {
      const like = likeSince(post.id, noted)
      if (like) Object.assign(post, like)
    }
    noted = likeMark()
  }

  async function track(run: () => Promise<boolean>): Promise<void> {
    // Before any load: what arrives after it is the backend's newer word.
    applyNotes()
    state.loading = true
    try {
      await run()
    } finally {
      state.loading = loader.busy
    }
  }

  return {
    refresh: () => track(() => loader.refresh()),
    refreshInPlace: () => track(() => loader.refreshInPlace()),
    retry: () => track(() => loader.retry()),
    next: () => track(() => loader.next()),
    clear() {
      loader.reset()
      state.count = 0
    },
  }
}

/** Whether the last page the backend sent was the end of the feed (for the footer only). */
export function feedEnded(state: Pick<FeedState, 'page' | 'count' | 'limit'>): boolean {
  return state.page > 0 && state.page >= state.count / state.limit
}
