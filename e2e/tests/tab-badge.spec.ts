import type { Page } from '@playwright/test'
import { test, expect, DEMO_USER, OTHER_USER } from '../fixtures.js'

// The message centre polls every 2 s: "within one poll" leaves room for one tick and its reply.
const ONE_POLL = 4_000

const messagesTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '消息' })
const badge = (page: Page) => messagesTab(page).locator('.van-badge:not(.van-badge--dot)')
const row = (page: Page, name: string) => page.locator('[data-test="conversation"]:visible', { hasText: name })
const dotOf = (page: Page, name: string) => row(page, name).locator('.van-badge--dot')

async function unreadNumber(page: Page): Promise<{ count: number; message_count: number }> {
  const token = await page.evaluate(() => {
    const raw = localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('token')) ?? '') ?? ''
    const stored: unknown = raw.startsWith('{') ? JSON.parse(raw) : raw
    return String(stored && typeof stored === 'object' && 'v' in stored ? stored.v : stored)
  })
  const reply = await page.request.get('api/news/unreadNumber', { headers: { authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { data: { count: number; message_count: number } }).data
}

test('the messages tab counts unread notices and messages; opening a conversation clears its dot and lowers the badge', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  await signIn(page, DEMO_USER)
  await expect(page).not.toHaveURL(/pagesB\/Sign\//)
  // The demo user has unread notices and the newcomer's last message waiting.
  const unread = await unreadNumber(page)
  expect(unread.count).toBeGreaterThan(0)
  expect(unread.message_count).toBe(1)
  await expect(badge(page)).toHaveText(String(unread.count + 1))

  // The second user writes once more: the message centre's poll raises the badge by itself.
  const other = await browser.newContext({
    baseURL: server.url + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    locale: 'zh-CN',
  })
  const page2 = await other.newPage()
  await signIn(page2, OTHER_USER)
  await expect(page2).not.toHaveURL(/pagesB\/Sign\//)
  await messagesTab(page).click()
  await expect(row(page, '航海新人')).toBeVisible()
  await expect(dotOf(page, '航海新人')).toBeVisible()
  const uid1 = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('userInfo'))
    const stored: unknown = key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null
    const record = (stored && typeof stored === 'object' && 'v' in stored ? stored.v : stored) as { uid?: unknown } | null
    return String(record?.uid)
  })
  await page2.goto(`#/pages/quanzi/liaotian?id=${uid1}`)
  await page2.getByPlaceholder('发表评论').fill('考完了，过了！')
  await page2.getByRole('button', { name: '发送' }).click()
  await expect(badge(page)).toHaveText(String(unread.count + 2), { timeout: ONE_POLL })
  await expect(row(page, '航海新人')).toContainText('考完了，过了！')
  await other.close()

  // Opening the conversation reads it: back in the centre its dot is gone and only the notices count.
  await row(page, '航海新人').click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/liaotian\?id=/)
  await expect(page.locator('[data-test="chat-area"]').getByText('考完了，过了！')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/info\/index/)
  await expect(row(page, '航海新人')).toBeVisible()
  await expect(dotOf(page, '航海新人')).toHaveCount(0)
  await expect(badge(page)).toHaveText(String(unread.count))
  // And it stays so after the next polls.
  await page.waitForTimeout(ONE_POLL)
  await expect(dotOf(page, '航海新人')).toHaveCount(0)
  await expect(badge(page)).toHaveText(String(unread.count))
})
