/*
 * Exercises the circles home as a long list: returning from a post, re-tapping the active tab, and
 * recovering from a failed load. Scroll position is read from the scrolling element inside the
 * visible frame, not from the window. Where a test expects a refresh, it starts waiting for the
 * page 1 reply before the action that causes it, so a quick reply is not missed.
 */
import { test, expect } from '../fixtures.js'
import type { Page } from '@playwright/test'

const posts = (page: Page) => page.locator('[data-test="feed-post"]:visible')
const scroller = (page: Page) => page.locator('.frame-screen:visible .frame-screen__scroll')
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)
const shots = process.env.SHOTS_DIR

test('coming back from a post keeps the loaded pages and the scroll position of the circles home', async ({ page, signIn }) => {
  await signIn(page)
  await expect(posts(page).first()).toBeVisible()
  // Down past page 1: the second page arrives.
  await expect(async () => {
    // Each retry scrolls to whichever post is last at that moment, so the load is prompted again
    // until more than 20 posts are there.
    await posts(page).last().scrollIntoViewIfNeeded()
    expect(await posts(page).count()).toBeGreaterThan(20)
  }).toPass({ timeout: 20_000 })
  const target = posts(page).nth(24)
  await target.scrollIntoViewIfNeeded()
  // The id is kept instead of the index, so the check after the return looks for this very post
  // even if the order has changed.
  const id = (await target.getAttribute('data-id'))!
  const before = { top: await scrollTop(page), count: await posts(page).count() }
  expect(before.top).toBeGreaterThan(1000)

  await target.locator('.feed-post__content').click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/details\?/)
  // The ampersand after page=1 keeps requests for page=10 or page=12 from matching.
  const refreshed = page.waitForResponse((res) => res.url().includes('/api/circle/homePage') && res.url().includes('page=1&'))
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  // The checks wait for this reply because it is what could cut the list back to one page or move
  // the scroll.
  await refreshed
  await expect(page.locator(`[data-test="feed-post"][data-id="${id}"]:visible`)).toBeInViewport()
  expect(await posts(page).count()).toBe(before.count)
  expect(Math.abs((await scrollTop(page)) - before.top)).toBeLessThan(5)
  if (shots) await page.screenshot({ path: `${shots}/home-after-back.png` })
})

test('a re-tap of the active tab scrolls the circles home to the top', async ({ page, signIn }) => {
  await signIn(page)
  await expect(posts(page).first()).toBeVisible()
  await posts(page).nth(15).scrollIntoViewIfNeeded()
  expect(await scrollTop(page)).toBeGreaterThan(500)
  await page.locator('.frame-tabbar .van-tabbar-item', { hasText: '圈子' }).click()
  await expect.poll(() => scrollTop(page)).toBe(0)
  // At the top, a re-tap refreshes page 1.
  const refreshed = page.waitForResponse((res) => res.url().includes('/api/circle/homePage') && res.url().includes('page=1&'))
  await page.locator('.frame-tabbar .van-tabbar-item', { hasText: '圈子' }).click()
  await refreshed
  await expect(posts(page).first()).toBeVisible()
})

test('a list that cannot load says so, and a tap loads it once the server answers again', async ({ page, signIn }) => {
  await signIn(page)
  await expect(posts(page).first()).toBeVisible()
  // Offline: no request reaches the server.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.locator('[data-test="circle-tab"]', { hasText: '临床医学' }).click()
  const failed = page.locator('[data-test="list-state"]:visible', { hasText: '加载失败，点击重试' })
  await expect(failed).toBeVisible()
  // A failed load must not pass for an empty list, which has its own text.
  await expect(page.getByText('数据为空')).toHaveCount(0)
  if (shots) await page.screenshot({ path: `${shots}/home-error.png` })

  await page.unroute('**/api/**')
  await failed.click()
  await expect(posts(page).first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})
