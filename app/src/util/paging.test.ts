/*
 * Checks the paging helpers: the test for a further page, the loader that fetches and appends
 * pages, and the merge of a refreshed first page into a longer list. Most loader tests hold each
 * request open through `manualFetch` and answer it by hand, so replies can arrive in a chosen
 * order. The loader writes page, count and status into the `paging` object it is given, and the
 * tests read the outcome there.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../test/scriptedBackend'
import type { Paged, ResponseEnvelope } from '../requests/request'
import { createPageLoader, hasMore, mergeFirstPage } from './paging'
import type { Paging } from './paging'

describe('hasMore', () => {
  // Pages already loaded times the limit is set against the total: 4 × 10 is below 45, so more
  // remains, while 5 × 10 is past it and 2 × 10 equals 20 exactly. An unknown total before the
  // first page counts as more, and a total in text works like a number.
  it.each([
    { page: 0, count: 0, limit: 10, more: false },
    { page: 0, count: undefined, limit: 10, more: true },
    { page: 1, count: 0, limit: 10, more: false },
    { page: 4, count: 45, limit: 10, more: true },
    { page: 5, count: 45, limit: 10, more: false },
    { page: 2, count: 20, limit: 10, more: false },
    { page: 1, count: '25', limit: 10, more: true },
  ])('page $page, count $count, limit $limit: $more', ({ page, count, limit, more }) => {
    expect(hasMore(page, count, limit)).toBe(more)
  })
})

type Reply = ResponseEnvelope<Paged<number>>

/** A list operation whose replies the test hands out by hand. */
function manualFetch() {
  const calls: Array<{ page: number; resolve: (reply: Reply) => void }> = []
  const fetch = (args: { page: number; limit: number }) => new Promise<Reply>((resolve) => calls.push({ page: args.page, resolve }))
  // `index` is the order in which requests went out, not the page number: two requests for page 1
  // are answered as 0 and 1.
  const answer = (index: number, items: number[], count: number) => calls[index]!.resolve(envelope({ data: items, count }))
  return { calls, fetch, answer }
}

function setup(guard: boolean) {
  const paging: Paging = { page: 0, limit: 2, count: 0 }
  const list: number[] = []
  const api = manualFetch()
  const loader = createPageLoader(paging, {
    fetch: api.fetch,
    append: (items) => list.push(...items),
    // Empties the array in place, because the test holds the same array through `list`.
    clear: () => (list.length = 0),
    guard,
  })
  return { paging, list, api, loader }
}

describe('createPageLoader', () => {
  it('loads pages until the total is reached', async () => {
    const { paging, list, api, loader } = setup(false)
    for (const [index, items] of [[1, 2], [3, 4], [5]].entries()) {
      // The first page is loaded on load; later ones on reach bottom.
      const loading = index === 0 ? loader.next() : loader.more()
      // The request must already be recorded here, so the loader has to call `fetch` before it
      // first waits; awaiting `loading` any earlier would hang, as nothing else answers it.
      api.answer(index, items, 5)
      await loading
    }
    // Three pages of 2 cover 5 items, so this call answers false and no fourth request is
    // recorded.
    expect(await loader.more()).toBe(false)
    expect(api.calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(list).toEqual([1, 2, 3, 4, 5])
    expect(paging).toMatchObject({ page: 3, count: 5 })
  })

  it('unguarded, sends a second request for the same page while the first is out', async () => {
    const { list, api, loader } = setup(false)
    const first = loader.next()
    const second = loader.next()
    // The page number moves on only with a reply, so both calls ask for page 1 and its items are
    // appended twice.
    expect(api.calls.map((c) => c.page)).toEqual([1, 1])
    api.answer(0, [1, 2], 10)
    api.answer(1, [1, 2], 10)
    await Promise.all([first, second])
    expect(list).toEqual([1, 2, 1, 2])
  })

  it('guarded, sends one request at a time and drops a reply overtaken by a refresh', async () => {
    const { paging, list, api, loader } = setup(true)
    const first = loader.next()
    // Refused at once, without waiting for the request that is still out.
    expect(await loader.next()).toBe(false)
    expect(api.calls).toHaveLength(1)
    expect(loader.busy).toBe(true)
    const fresh = loader.refresh()
    // The refresh is the second request and is answered first; the older reply then lands late and
    // must not add 1 and 2.
    api.answer(1, [7, 8], 4)
    api.answer(0, [1, 2], 4)
    await Promise.all([first, fresh])
    expect(list).toEqual([7, 8])
    expect(paging.page).toBe(1)
    expect(loader.busy).toBe(false)
  })

  it('guarded, the refreshed list says it is done while the overtaken request is still out', async () => {
    const paging: Paging = { page: 0, limit: 2, count: 0, status: 'idle' }
    const api = manualFetch()
    const loader = createPageLoader(paging, { fetch: api.fetch, append: () => undefined, guard: true })
    const first = loader.next()
    const fresh = loader.refresh()
    api.answer(1, [7, 8], 2)
    await fresh
    expect(paging.status).toBe('done')
    // The late reply carries another total, yet the status set by the refresh has to stand.
    api.answer(0, [1, 2], 4)
    await first
    expect(paging.status).toBe('done')
  })

  it('guarded, a reset drops the page on its way and keeps the list empty', async () => {
    const { paging, list, api, loader } = setup(true)
    const first = loader.next()
    loader.reset()
    api.answer(0, [1, 2], 4)
    // The dropped load still resolves, with false, so a caller waiting on it is not left hanging.
    expect(await first).toBe(false)
    expect(list).toEqual([])
    expect(paging.page).toBe(0)
  })

  it('leaves the list and the page alone on a business failure or a rejection', async () => {
    const paging: Paging = { page: 0, limit: 10 }
    const loader = createPageLoader<number>(paging, {
      fetch: async ({ page }) => (page === 1 ? (envelope(null, 400, '失败') as unknown as Reply) : Promise.reject(410000)),
      append: () => expect.unreachable(),
    })
    expect(await loader.next()).toBe(false)
    expect(await loader.next()).toBe(false)
    // Still 0, so a following `next` asks for the first page again.
    expect(paging.page).toBe(0)
  })
})

describe('mergeFirstPage', () => {
  const id = (n: number) => n
  // The limit is 3. In the deletion case the fresh 5, 3, 2 replace the top and only 1 is kept from
  // the old list. Two fresh items are fewer than a full page, so nothing older can follow them.
  // With no shared item the two lists cannot be joined, and null says so.
  it.each([
    { why: 'a new item on top pushes nothing out', shown: [5, 4, 3, 2, 1], fresh: [6, 5, 4], out: [6, 5, 4, 3, 2, 1] },
    { why: 'an item deleted from page 1 goes, the later pages stay', shown: [5, 4, 3, 2, 1], fresh: [5, 3, 2], out: [5, 3, 2, 1] },
    { why: 'an item pushed down is kept once', shown: [4, 3, 2, 1], fresh: [5, 4, 3], out: [5, 4, 3, 2, 1] },
    { why: 'a short page 1 is the whole list', shown: [5, 4, 3, 2, 1], fresh: [5, 4], out: [5, 4] },
    { why: 'no item in common: start again', shown: [3, 2, 1], fresh: [9, 8, 7], out: null },
  ])('$why', ({ shown, fresh, out }) => {
    expect(mergeFirstPage(shown, fresh, 3, id)).toEqual(out)
  })
})

describe('the list status', () => {
  it('tells a failure from an empty list and a retry asks again for what failed', async () => {
    const paging: Paging = { page: 0, limit: 2, count: 0, status: 'idle' }
    const list: number[] = []
    // Used up in order, one per request: page 1 fails then succeeds, and page 2 does the same.
    const replies: Array<() => Promise<Reply>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(envelope({ data: [1, 2], count: 3 })),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(envelope({ data: [3], count: 3 })),
    ]
    const pages: number[] = []
    const loader = createPageLoader<number>(paging, {
      fetch: ({ page }) => (pages.push(page), replies.shift()!()),
      append: (items) => list.push(...items),
      clear: () => (list.length = 0),
      guard: true,
    })
    const first = loader.refresh()
    // Read before awaiting: the status changes as soon as the refresh is called.
    expect(paging.status).toBe('loading')
    await first
    expect(paging.status).toBe('error')
    await loader.retry()
    // Here "done" means that the load succeeded, not that the list is complete: 2 of 3 items are
    // in.
    expect(paging.status).toBe('done')
    await loader.more()
    expect(paging.status).toBe('error')
    await loader.retry()
    // A failed load leaves the page where it was, so each retry repeats the number that failed.
    expect(pages).toEqual([1, 1, 2, 2])
    expect(list).toEqual([1, 2, 3])
    expect(paging.status).toBe('done')
  })

  it('is empty when the first page holds nothing', async () => {
    const paging: Paging = { page: 0, limit: 2, count: 0, status: 'idle' }
    const loader = createPageLoader<number>(paging, {
      fetch: () => Promise.resolve(envelope({ data: [], count: 0 })),
      append: () => undefined,
    })
    await loader.next()
    expect(paging.status).toBe('empty')
  })
})
