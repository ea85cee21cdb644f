import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures.js'

const top = (page: Page) => page.locator('.frame-screen:visible').last()

// The screens a signed-in user sees most, each opened by its address and left to load its pictures;
// the policy fixture fails the test on anything the browser refused.
const SCREENS = [
  'pages/quanzi/index',
  'pages/quanzi/quanbulist',
  'pages/quanzi/myQuan',
  'pages/quanzi/quanzilist',
  'pages/quanzi/addquanzi',
  'pages/quanzi/addlist',
  'pages/quanzi/search',
  'pages/info/index',
  'pages/info/notification',
  'pages/my/index',
  'pages/my/info',
  'pages/my/About',
  'pages/my/yinsi',
  'pages/my/fuwu',
  'pages/online/index',
  'pagesB/Help/index',
]

test('the main screens load under the Content-Security-Policy', async ({ page, signIn, policyViolations }) => {
  const response = await page.goto('')
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  await signIn(page)
  for (const route of SCREENS) {
    await test.step(route, async () => {
      await page.goto(`#/${route}`)
      await expect(top(page)).toBeVisible()
      await page.waitForLoadState('networkidle')
    })
  }
  // A post with its pictures.
  await page.goto('#/pages/quanzi/index')
  await page.locator('[data-test="feed-post"]:visible .feed-post__title').first().click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/details/)
  await page.waitForLoadState('networkidle')
  expect(policyViolations).toEqual([])
})

test('the web view shows pages of the allowed hosts and refuses any other with a message', async ({ page }) => {
  // The download page is the app's own address by default: framed by the app itself, which the policy allows.
  await page.goto('#/pages/online/index')
  await page.getByRole('button', { name: '执行' }).click()
  await expect(top(page).locator('iframe')).toHaveCount(1)
  // The framed app has drawn its tabs: its page, code and styles all loaded under the policy.
  await expect(top(page).frameLocator('iframe').locator('.van-tabbar')).toBeVisible()

  await page.goto(`#/pages/online/showhfive?url=${encodeURIComponent('https://evil.example.net/login')}`)
  await expect(top(page).getByText('该链接无法在应用内打开')).toBeVisible()
  await expect(top(page).locator('iframe')).toHaveCount(0)
})
