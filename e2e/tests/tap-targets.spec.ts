import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, DEMO_USER } from '../fixtures.js'

const MIN = 44
const screen = (page: Page, route: string): Locator => page.locator(`.frame-screen[data-route="${route}"]:visible`)

/** Elements with a click listener that are not controls of their own, or are exempt. */
const EXEMPT = [
  // Inline text links inside a sentence, which WCAG exempts from the target size: enlarging them
  // would pull the sentence apart. 《用户协议》 and 《隐私协议》 in "我已阅读…和…" on the sign-in screen.
  '[data-test="service-link"]',
  '[data-test="privacy-link"]',
  // A post's title and text open it as a shortcut; its 评论 control is the target that does the same.
  '.feed-post__title',
  '.feed-post__content',
  // Vant listens on a field's left icon for an event this app does not use; it is a picture.
  '.van-field__left-icon',
]

/**
 * Every control on the visible screen whose box lies in the viewport: native controls, ARIA ones,
 * and any element with a click listener of its own (most of this app's controls are styled spans).
 * Each one gets a data-tap index for reporting.
 */
async function markControls(page: Page, cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const all = [...document.querySelectorAll('body *')]
      all.forEach((el) => el.removeAttribute('data-tap'))
      return all
    })()`,
  })
  const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  const listening: string[] = []
  for (const prop of props) {
    if (!/^\d+$/.test(prop.name) || !prop.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: prop.value.objectId })
    if (listeners.some((l) => l.type === 'click')) listening.push(prop.name)
  }
  return page.evaluate(
    ({ listening, exempt, MIN }) => {
      const all = [...document.querySelectorAll('body *')]
      const native = 'a[href], button, input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=link]'
      const candidates = new Set([...listening.map((i) => all[Number(i)]), ...document.querySelectorAll(native)])
      let n = 0
      for (const el of candidates) {
        if (!(el instanceof HTMLElement) || el.matches(exempt) || el.closest('[aria-hidden=true], [inert]')) continue
        // A listener on a whole list or screen delegates; it is not a control of its own.
        if (el.matches('body, #app')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue
        const cx = box.x + box.width / 2
        const cy = box.y + box.height / 2
        if (cx - MIN / 2 < 0 || cy - MIN / 2 < 0 || cx + MIN / 2 > innerWidth || cy + MIN / 2 > innerHeight) continue
        // Under a fixed bar at its centre: not reachable where it is now.
        const top = document.elementFromPoint(cx, cy)
        if (!top || !(el.contains(top) || top.contains(el))) continue
        el.setAttribute('data-tap', String(n++))
      }
      return n
    },
    { listening, exempt: EXEMPT.join(', '), MIN },
  )
}

/**
 * The controls whose hit area is smaller than 44 × 44, and how many were measured. A tap 22 px
 * left, right, above and below the control's centre has to reach the control: padding and
 * pseudo-elements count, as they do for a finger, and a round control 44 px across passes; a
 * neighbour lying over that cross does not.
 */
async function smallTargets(page: Page, cdp: CDPSession): Promise<{ measured: number; small: string[] }> {
  const measured = await markControls(page, cdp)
  const small = await page.evaluate((MIN) => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('[data-tap]')) {
      const box = el.getBoundingClientRect()
      const cx = box.x + box.width / 2
      const cy = box.y + box.height / 2
      // Hit testing works on whole pixels: the outermost pixels of a 44 px span, rounded inwards.
      const h = MIN / 2 - 0.5
      const points = [
        [cx, cy],
        [Math.ceil(cx - h), cy],
        [Math.floor(cx + h), cy],
        [cx, Math.ceil(cy - h)],
        [cx, Math.floor(cy + h)],
      ]
      const missed = points.find(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !(hit !== null && (el.contains(hit) || (hit.contains(el) && el.matches('input, textarea'))))
      })
      if (missed) {
        const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 12)
        const what = el.dataset.test ?? el.className.toString().split(' ')[0] ?? ''
        const instead = document.elementFromPoint(missed[0], missed[1])?.className.toString() ?? 'nothing'
        found.push(
          `${el.tagName.toLowerCase()}.${what} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}: a tap at (${missed.join(', ')}) reaches ${instead}`,
        )
      }
    }
    return found
  }, MIN)
  return { measured, small }
}

const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'circles home',
    open: async (page) => {
      await page.goto('#/pages/quanzi/index')
      await expect(screen(page, 'pages/quanzi/index').locator('[data-test="feed-post"]').first()).toBeVisible()
    },
  },
  {
    name: 'a post',
    open: async (page) => {
      await page.goto('#/pages/quanzi/index')
      await screen(page, 'pages/quanzi/index').locator('[data-test="feed-post"] .feed-post__content').first().click()
      await expect(screen(page, 'pages/quanzi/details').locator('.detail__post')).toBeVisible()
    },
  },
  {
    name: 'the directory',
    open: async (page) => {
      await page.goto('#/pages/quanzi/quanbulist')
      await expect(screen(page, 'pages/quanzi/quanbulist').locator('[data-test="circle-row"]').first()).toBeVisible()
    },
  },
  {
    name: 'the message centre',
    open: async (page) => {
      await page.goto('#/pages/info/index')
      await expect(screen(page, 'pages/info/index').locator('[data-test="conversation"]').first()).toBeVisible()
    },
  },
  {
    name: 'the My page',
    open: async (page) => {
      await page.goto('#/pages/my/index')
      await expect(screen(page, 'pages/my/index').getByText(DEMO_USER.slice(-4))).toBeVisible()
    },
  },
  {
    name: 'the chat',
    open: async (page) => {
      await page.goto('#/pages/info/index')
      await screen(page, 'pages/info/index').locator('[data-test="conversation"]').first().click()
      await expect(screen(page, 'pages/quanzi/liaotian').getByPlaceholder('发表评论')).toBeVisible()
    },
  },
]

test('every control on the main screens has a hit area of at least 44 × 44 px', async ({ page, signIn, browser, baseURL }) => {
  test.setTimeout(120_000)
  const cdp = await page.context().newCDPSession(page)
  const small: Record<string, string[]> = {}
  const measured: Record<string, number> = {}

  // Signed out first: the sign-in screen itself.
  const guest = await browser.newContext({ ...test.info().project.use, baseURL })
  const guestPage = await guest.newPage()
  await guestPage.goto('#/pagesB/Sign/Sign2')
  await expect(guestPage.getByPlaceholder('请输入手机号')).toBeVisible()
  const signInScreen = await smallTargets(guestPage, await guest.newCDPSession(guestPage))
  measured['sign-in'] = signInScreen.measured
  small['sign-in'] = signInScreen.small
  await guest.close()

  await signIn(page, DEMO_USER)
  for (const s of SCREENS) {
    await s.open(page)
    await page.waitForTimeout(400)
    ;({ measured: measured[s.name], small: small[s.name] } = await smallTargets(page, cdp))
  }
  console.log(
    `controls measured: ${Object.entries(measured)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')}`,
  )
  expect(small).toEqual(Object.fromEntries(Object.keys(small).map((name) => [name, []])))
  // The like, comment, follow, send and tab controls, at the least, were found and measured.
  for (const [name, n] of Object.entries(measured)) expect(n, name).toBeGreaterThanOrEqual(3)
})
