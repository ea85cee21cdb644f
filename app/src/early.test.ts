/*
 * Runs the page's early script against a stubbed `fetch` and checks which requests it starts and
 * in what order. The script works as it is imported, so `runEarly` sets the address and the stubs
 * first and then imports a fresh copy. The tests flush before reading the list, because the
 * requests that depend on the specialty tree start only after its reply has been parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame/storage'
import { writeKey } from '@/util/keys'
import { homeFirstRequests } from '@/features/study/home/homeAhead'
import { buildRequest } from '@/requests/wire'
import type { Category } from '@/features/study/types'

/**
 * The first category is empty, so the default specialty has to be found in the second: 21.
 */
const tree: Category[] = [
  { id: 1, title: '空类', children: [] },
  { id: 2, title: '医学', children: [{ id: 21, title: '临床医学', subject: [] }] },
]

/**
 * Drops the origin and the API prefix but keeps the query, leaving
 * 'news/unreadNumber?loading=false' for example.
 */
const pathsOf = (urls: string[]) => urls.map((url) => new URL(url).pathname.replace(/^\/api\//, '') + new URL(url).search)
const listsOf = (specialty: number) => pathsOf(homeFirstRequests(specialty).map(([path, args]) => buildRequest('GET', path, args).url))

/** Runs the page's early script as the page would, and answers what it asked. */
async function runEarly(route: string, treeReply: () => Response): Promise<{ asked: () => string[] }> {
  location.hash = `#/${route}`
  vi.stubGlobal('__SCREEN_FILES__', {})
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) =>
      Promise.resolve(url.includes('questions/majorList') ? treeReply() : new Response(JSON.stringify({ status: 200, data: [] }))),
    ),
  )
  // Without this a second import would return the cached module and ask nothing.
  vi.resetModules()
  await import('./early')
  return { asked: () => pathsOf((window.__raveloEarly ?? []).map((early) => early.url)) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the early requests of the study home', () => {
  beforeEach(() => {
    storage.clear()
    window.__raveloEarly = []
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    location.hash = ''
  })

  it("asks the tree's first specialty's lists once the tree has come, when none is known", async () => {
    const page = await runEarly('pages/index/index', () => new Response(JSON.stringify({ status: 200, data: tree })))
    await flush()
    expect(page.asked()).toEqual(['news/unreadNumber?loading=false', 'questions/majorList', ...listsOf(21)])
  })

  it('asks a known specialty’s lists beside the tree, and no others once it has come', async () => {
    // 22 is not in the tree, whose first specialty is 21, so the lists asked show which of the two
    // was used.
    writeKey('specialty_id2', 22)
    const page = await runEarly('pages/index/index', () => new Response(JSON.stringify({ status: 200, data: tree })))
    await flush()
    expect(page.asked()).toEqual(['news/unreadNumber?loading=false', 'questions/majorList', ...listsOf(22)])
  })

  it.each([
    ['a refused tree', () => new Response('{}', { status: 500 })],
    ['a tree without specialties', () => new Response(JSON.stringify({ status: 200, data: [tree[0]] }))],
  ])('asks no lists after %s', async (_case, reply) => {
    const page = await runEarly('pages/index/index', reply)
    await flush()
    expect(page.asked()).toEqual(['news/unreadNumber?loading=false', 'questions/majorList'])
  })
})
