import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_USER } from '../fixtures.js'

const screen = (page: Page, route: string): Locator => page.locator(`.frame-screen[data-route="${route}"]:visible`)

/** The main screens, each opened the way a user reaches it and waited for until its content shows. */
const SCREENS: { name: string; route: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'circles home',
    route: 'pages/quanzi/index',
    open: async (page) => {
      await page.goto('#/pages/quanzi/index')
      await expect(screen(page, 'pages/quanzi/index').locator('[data-test="feed-post"]').first()).toBeVisible()
    },
  },
  {
    name: 'a post',
    route: 'pages/quanzi/details',
    open: async (page) => {
      await page.goto('#/pages/quanzi/index')
      await screen(page, 'pages/quanzi/index').locator('[data-test="feed-post"] .feed-post__content').first().click()
      await expect(screen(page, 'pages/quanzi/details').locator('.detail__post')).toBeVisible()
    },
  },
  {
    name: 'the directory',
    route: 'pages/quanzi/quanbulist',
    open: async (page) => {
      await page.goto('#/pages/quanzi/quanbulist')
      await expect(screen(page, 'pages/quanzi/quanbulist').locator('[data-test="circle-row"]').first()).toBeVisible()
    },
  },
  {
    name: 'the message centre',
    route: 'pages/info/index',
    open: async (page) => {
      await page.goto('#/pages/info/index')
      await expect(screen(page, 'pages/info/index').locator('[data-test="conversation"]').first()).toBeVisible()
    },
  },
  {
    name: 'the My page',
    route: 'pages/my/index',
    open: async (page) => {
      await page.goto('#/pages/my/index')
      await expect(screen(page, 'pages/my/index').getByText(DEMO_USER.slice(-4))).toBeVisible()
    },
  },
]

/** axe's serious and critical findings on the page as shown, one line per rule with its nodes. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Covered screens stay in the page, hidden; axe skips hidden content by itself.
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

test('the main screens have no serious or critical accessibility finding', async ({ page, signIn }) => {
  test.setTimeout(120_000)
  await signIn(page, DEMO_USER)
  const found: Record<string, string[]> = {}
  for (const s of SCREENS) {
    await s.open(page)
    // Let transitions and lazy images settle so colours are measured as the user sees them.
    await page.waitForTimeout(400)
    found[s.name] = await seriousFindings(page)
  }
  console.log(
    Object.entries(found)
      .map(([name, list]) => `${name}: ${list.length}`)
      .join(', '),
  )
  expect(found).toEqual(Object.fromEntries(SCREENS.map((s) => [s.name, []])))
})
