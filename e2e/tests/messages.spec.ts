import type { Page } from '@playwright/test'
import { test, expect, DEMO_USER, OTHER_USER } from '../fixtures.js'

// The message centre polls every 2 s: "within one poll" leaves room for one tick and its reply.
const ONE_POLL = 4_000

/** The uid of the user signed in on `page`, from the record the sign-in stored. */
async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('userInfo'))
    const stored: unknown = key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null
    const record = (stored && typeof stored === 'object' && 'v' in stored ? stored.v : stored) as { uid?: unknown } | null
    return record?.uid
  })
  expect(uid).toBeTruthy()
  return String(uid)
}

/** Signs in and waits until the sign-in screen has gone back by itself. */
async function signedIn(signIn: (page: Page, phone?: string) => Promise<void>, page: Page, phone: string): Promise<void> {
  await signIn(page, phone)
  await expect(page).not.toHaveURL(/pagesB\/Sign\//)
}

const bubble = (page: Page, text: string, mine: boolean) =>
  page.locator(`[data-test="chat-message"]${mine ? '.chat-list__row--mine' : ':not(.chat-list__row--mine)'}`, { hasText: text })

test('two users write to each other: the message centre and the open chat pick it up by themselves', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  const other = await browser.newContext({
    baseURL: server.url + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page2 = await other.newPage()
  await signedIn(signIn, page, DEMO_USER)
  await signedIn(signIn, page2, OTHER_USER)
  const uid2 = await signedInUid(page2)

  // User 2 keeps the message centre open.
  await page2.goto('#/pages/info/index')
  await expect(page2.locator('[data-test="conversation"]').first()).toBeVisible()

  // User 1 writes from user 2's circle page.
  const question = `明天一起去考场吗？${Date.now()}`
  await page.goto(`#/pages/quanzi/qzinfo?id=${uid2}`)
  await page.getByRole('button', { name: '私信' }).click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/liaotian\?id=/)
  await page.getByPlaceholder('发表评论').fill(question)
  await page.getByRole('button', { name: '发送' }).click()
  await expect(bubble(page, question, true)).toBeVisible()
  await expect(page.getByPlaceholder('发表评论')).toHaveValue('')

  // User 2 sees it within one poll, opens the conversation and answers.
  const row = page2.locator('[data-test="conversation"]', { hasText: question })
  await expect(row).toBeVisible({ timeout: ONE_POLL })
  await row.click()
  await expect(page2).toHaveURL(/#\/pages\/quanzi\/liaotian\?id=/)
  await expect(bubble(page2, question, false)).toBeVisible()
  const answer = `好的，八点门口见 ${Date.now()}`
  await page2.getByPlaceholder('发表评论').fill(answer)
  await page2.getByRole('button', { name: '发送' }).click()
  await expect(bubble(page2, answer, true)).toBeVisible()

  // User 1 has done nothing since sending: the open chat shows the answer on the left.
  await expect(bubble(page, answer, false)).toBeVisible({ timeout: ONE_POLL })
  await other.close()
})

// A newcomer (an unknown phone signs up): the demo users' codes are still within their resend wait.
const NEWCOMER = '13900000077'

test('the notices badge counts the unread notices and drops once the first notice has been opened', async ({ page, signIn }) => {
  await signedIn(signIn, page, NEWCOMER)
  await page.goto('#/pages/info/index')
  const badge = page.locator('[data-test="notices-badge"] .van-badge')
  // Nobody has read any of the six demo notices yet.
  await expect(badge).toHaveText('6')

  await page.locator('[data-test="notices-shortcut"]').click()
  await expect(page).toHaveURL(/#\/pages\/info\/notification/)
  const first = page.locator('[data-test="notice"]').first()
  await expect(first).toHaveClass(/notice--open/)
  await expect(first).toContainText('招聘广场正式开放')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/info\/index/)
  await expect(badge).toHaveText('5')
})
