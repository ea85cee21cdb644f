/*
 * Checks the app as a whole: what a first start loads and asks for, which requests leave before
 * the app's code, whether each route can be opened directly, and how large the built screens are.
 * Listeners attached before the first navigation fill arrays that the later expectations read. The
 * route table is imported from the app itself, so a route added there is tested without a change
 * here. The last test opens no browser; it reads the manifest and files in app/dist, so the app
 * must be built first.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures.js'
import { routes } from '../../app/src/routeTable.js'

/**
 * Compared as a list, so the number of tabs and their order count as well as their names.
 */
const TABS = ['圈子', '学习', '消息', '我的']
const top = (page: Page) => page.locator('.frame-screen:visible').last()

test('a first start opens the circles tab, asks for the unread count without a token and talks only to its own host', async ({
  page,
  server,
}) => {
  const foreign: string[] = []
  // Addresses starting with data: or blob: carry or point to content in the browser itself and
  // reach no host, so they are not counted as foreign.
  page.on('request', (req) => {
    if (!req.url().startsWith(server.url) && !req.url().startsWith('data:') && !req.url().startsWith('blob:')) foreign.push(req.url())
  })
  // Set up before the page opens, since the request goes out during loading.
  const unread = page.waitForRequest((req) => req.url().includes('/api/news/unreadNumber'))
  await page.goto('')

  const request = await unread
  // The client sets "Bearer " with its space; HTTP trims trailing white space from header values.
  expect(request.headers()['authorization']).toMatch(/^Bearer ?$/)
  expect(new URL(request.url()).searchParams.get('loading')).toBe('false')
  await expect(top(page).locator('.frame-screen__nav')).toContainText('栎舟Ravelo')
  await expect(page.locator('.van-tabbar-item')).toHaveText(TABS)
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  // Nobody is signed in, so the home has no circles of its own: the recommended posts and the way to more circles.
  await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['推荐', '更多圈子'])

  // What the first screen loads, compressed, as the browser received it.
  const sizes = await page.evaluate(() => {
    // Adds up the encoded body sizes, meaning the bytes before decompression. The extension is
    // tested on the path alone, so a query after the file name does not matter.
    const sum = (ext: string) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.endsWith(ext))
        .reduce((total, e) => total + e.encodedBodySize, 0)
    return { js: sum('.js'), css: sum('.css') }
  })
  // The figures are kept with the test's result as well, so that they can be followed while the
  // limits still hold.
  test.info().annotations.push({
    type: 'first screen',
    description: `JS ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB (compressed)`,
  })
  console.log(`first screen: JS ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB compressed`)
  // The limits are 50688 bytes for scripts and 12288 for styles, and reaching either one exactly
  // already fails.
  expect(sizes.js).toBeLessThan(49.5 * 1024)
  expect(sizes.css).toBeLessThan(12 * 1024)
  expect(foreign).toEqual([])
})

test("the first screen's requests start from the page itself, before the app's code, and are not asked twice", async ({ page, signIn }) => {
  const asked: string[] = []
  const refused: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Kept without the /api/ prefix but with the query, so /api/circle/userCircle?type=1 is stored
    // as circle/userCircle?type=1.
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname.slice('/api/'.length) + url.search)
  })
  // A script or request blocked by the page's security policy shows up as a console error; the
  // list must still be empty at the end.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  // Gives the number of early requests not yet taken. The text "not run" stands in when the list
  // does not exist, so a page whose early script never ran cannot pass as 0.
  const early = () => page.evaluate(() => (window as { __raveloEarly?: unknown[] }).__raveloEarly?.length ?? 'not run')
  const timesAsked = (wanted: string) => asked.filter((url) => url === wanted).length

  await page.goto('')
  await expect(page.locator('[data-test="feed-post"]').first()).toBeVisible()
  // Every request the page started was taken by the app.
  expect(await early()).toBe(0)
  for (const url of ['news/unreadNumber?loading=false', 'circle/userCircle?type=1', 'circle/recommendPage?page=1&limit=20']) {
    expect(timesAsked(url), url).toBe(1)
  }

  await signIn(page)
  // Emptied in place, because the listener above keeps adding to this same array.
  asked.length = 0
  await page.reload()
  await expect(page.locator('[data-test="feed-post"]').first()).toBeVisible()
  expect(await early()).toBe(0)
  expect(timesAsked('circle/userCircle?type=1')).toBe(1)
  // Signed in, the home asks for its own page of posts, and the recommended list must not be
  // requested at all.
  expect(asked.filter((url) => url.startsWith('circle/homePage?'))).toHaveLength(1)
  expect(timesAsked('circle/recommendPage?page=1&limit=20')).toBe(0)

  // The circles tab's screen is in the app's own code; a tab one tap away has its files fetched
  // beside the app's when the page opens on it, each once.
  const preloaded = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href))
  expect(await preloaded()).toEqual([])
  await page.goto('#/pages/index/index')
  await expect(page.locator('[data-test="specialty-title"]')).not.toBeEmpty()
  asked.length = 0
  // Going to another hash does not load the document again; only the reload makes the page start
  // on this tab.
  await page.reload()
  await expect(page.locator('.frame-screen[data-route="pages/index/index"]')).toBeVisible()
  await expect(page.locator('[data-test="specialty-title"]')).not.toBeEmpty()
  expect(await early()).toBe(0)
  expect(timesAsked('questions/majorList')).toBe(1)
  // The study home's adverts and lists are asked ahead as well: with the account's specialty at
  // once, and on a phone that knows none once the tree has named its first.
  const listsOnce = async () => {
    await expect(page.locator('[data-test="hot-item"]').first()).toBeVisible()
    expect(await early()).toBe(0)
    // Matched by their beginnings, since the rest of the query varies. The adverts are expected
    // twice and each other list once.
    for (const list of ['adverts/getDetails?', 'news/examList?', 'exam/list?', 'video/homeList?'])
      expect(
        asked.filter((url) => url.startsWith(list)),
        list,
      ).toHaveLength(list.startsWith('adverts') ? 2 : 1)
  }
  await listsOnce()
  const files = await preloaded()
  expect(files.length).toBeGreaterThan(0)
  // Resource entries are named by absolute address, as the links' href properties are, so the two
  // compare directly.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  for (const file of files)
    expect(
      fetched.filter((name) => name === file),
      file,
    ).toHaveLength(1)
  // With the storage empty, the next load takes the other path: no account and no known specialty.
  await page.evaluate(() => localStorage.clear())
  asked.length = 0
  await page.reload()
  await listsOnce()
  expect(refused).toEqual([])
})

test('every route opens from its address and the way back leads into the app', async ({ page }) => {
  test.setTimeout(180_000)
  for (const route of routes) {
    // The blank page between two routes forces a full load; otherwise only the hash would change
    // and the app would keep running.
    await page.goto('about:blank')
    await page.goto(`#/${route.path}`)
    const screen = page.locator(`.frame-screen[data-route="${route.path}"]`)
    await expect(screen, route.path).toBeVisible()
    if (route.isTabBar) {
      await expect(page.locator('.van-tabbar-item--active'), route.path).toHaveCount(1)
      continue
    }
    if (!route.custom && route.title) await expect(screen.locator('.frame-screen__nav'), route.path).toContainText(route.title)
    // Custom routes are left with the browser's own back, the others with the arrow in their bar.
    // Both must end on the circles tab, although the entry before was the blank page.
    if (route.custom) await page.goBack()
    else await screen.locator('.frame-screen__nav .van-nav-bar__left').click()
    await expect(page, route.path).toHaveURL(/#\/pages\/quanzi\/index/)
  }
})

test('every screen loaded later keeps its own code under 20 KB compressed', () => {
  // Resolved from this file's own place, so the directory the tests are started in makes no
  // difference.
  const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist')
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const sizes = routes.flatMap((route) => {
    // The route path leads to the manifest key: pagesB/topic/index is looked up as
    // src/pagesB/topic/index.vue. Routes without a chunk of their own drop out of the list.
    const chunk = ['pages', 'pagesB'].some((dir) => route.path.startsWith(`${dir}/`)) ? manifest[`src/${route.path}.vue`] : undefined
    // Only the screen's own file is measured, not the chunks it imports.
    return chunk ? [{ route: route.path, kb: zlib.gzipSync(fs.readFileSync(path.join(dist, chunk.file))).length / 1024 }] : []
  })
  // Guards the limit below, which an empty list would meet without checking anything.
  expect(sizes.length).toBeGreaterThan(0)
  const largest = [...sizes].sort((a, b) => b.kb - a.kb).slice(0, 3)
  console.log(`largest screens: ${largest.map(({ route, kb }) => `${route} ${kb.toFixed(1)} KB`).join(', ')}`)
  expect(sizes.filter(({ kb }) => kb > 20)).toEqual([])
})
