/*
 * Checks what a visitor without a session gets on the circles home: a filled feed, plus an
 * invitation and a second tab that both lead to the sign-in screen. The test goes back from
 * sign-in once, so both ways are tried from the same home.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures.js'

const posts = (page: Page) => page.locator('[data-test="feed-post"]:visible')

test('signed out, the circles home shows 推荐 posts under an invitation that leads to sign-in', async ({ page }) => {
  await page.goto('')
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['推荐', '更多圈子'])
  await expect(posts(page).first()).toBeVisible()
  expect(await posts(page).count()).toBeGreaterThan(5)
  // They come from every circle, not one.
  const reply = await page.request.get('api/circle/recommendPage?page=1&limit=20')
  const shown = ((await reply.json()) as { data: { data: { circle_id: number }[] } }).data.data
  // A Set drops repeated circle ids: 3, 3, 7 gives size 2 and passes, while 3, 3, 3 gives 1 and
  // fails.
  expect(new Set(shown.map((p) => p.circle_id)).size).toBeGreaterThan(1)

  const invite = page.locator('[data-test="guest-invite"]')
  await expect(invite).toContainText('登录后加入圈子')
  await invite.click()
  await expect(page).toHaveURL(/#\/pagesB\/Sign\/Sign2/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)

  // "更多圈子" still asks for sign-in.
  await page.locator('[data-test="circle-tab"]', { hasText: '更多圈子' }).click()
  await expect(page).toHaveURL(/#\/pagesB\/Sign\/Sign2/)
})
