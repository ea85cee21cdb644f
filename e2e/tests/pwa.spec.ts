/*
 * Follows the app from its manifest to a start without the network, in an order that matters: the
 * worker must be ready before the reload that it controls, and that must come before going
 * offline. Replies are recorded by path during the reload to tell which ones the worker gave and
 * which came from the server.
 */
import { test, expect } from '../fixtures.js'

test('the app installs: a manifest with its icons, and a worker that starts it again without the network but never answers for the API', async ({
  page,
  context,
}) => {
  await page.goto('')
  await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['推荐', '更多圈子'])

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Icon addresses are resolved against the manifest's address, not the page's: icons/a.png in
  // /app/manifest.json means /app/icons/a.png.
  const manifestUrl = new URL(href ?? '', page.url()).href
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    name: string
    display: string
    icons: { src: string; sizes: string }[]
  }
  expect(manifest).toMatchObject({ name: '栎舟Ravelo', display: 'standalone' })
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, manifestUrl).href)
    expect(res.ok(), icon.src).toBe(true)
  }

  // Once the worker is active it has kept the shell; the next start is under its control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The key is the path without its query, so a later reply for the same path replaces the earlier
  // one.
  const fromWorker = new Map<string, boolean>()
  page.on('response', (res) => fromWorker.set(new URL(res.url()).pathname, res.fromServiceWorker()))
  await page.reload()
  await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['推荐', '更多圈子'])
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const paths = [...fromWorker.keys()]
  expect(paths.filter((path) => path.endsWith('.js')).every((path) => fromWorker.get(path))).toBe(true)
  // At least one API reply must have been seen, or the next check would pass with nothing to test.
  expect(paths.some((path) => path.startsWith('/api/'))).toBe(true)
  expect(paths.filter((path) => path.startsWith('/api/')).some((path) => fromWorker.get(path))).toBe(false)
  // An upload opened on its own is the server's reply, never the app's page.
  const upload = await page.goto('uploads/nothing-here.png')
  expect(upload?.fromServiceWorker()).toBe(false)
  expect(upload?.headers()['content-type']).not.toMatch(/html/)
  await page.goto('')
  await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['推荐', '更多圈子'])

  // Without the network the app still paints its shell; the API is simply not there.
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.frame-screen:visible .frame-screen__nav')).toContainText('栎舟Ravelo')
  await expect(page.locator('.van-tabbar-item')).toHaveText(['圈子', '学习', '消息', '我的'])
  // Any HTTP reply, even an error status, counts as answered; only a request that fails altogether
  // gives 'failed'.
  const api = await page.evaluate(() =>
    fetch('./api/news/unreadNumber').then(
      () => 'answered',
      () => 'failed',
    ),
  )
  expect(api).toBe('failed')
  await context.setOffline(false)
})
