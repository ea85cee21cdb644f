/*
 * Plays the Q&A board and the hot-news pages as signed-in users would, checking the text shown and
 * the route in the address. Lists are reached through locators that are looked up again at each
 * use, so the same constant serves before and after a change. Texts the tests write end in digits
 * from the clock, which lets a test find its own row among the others. Fixed expectations such as
 * 点赞 4 and 回答 5 rest on the data the server starts with. The reply test runs two browser contexts
 * side by side, one for each account.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_USER, OTHER_USER } from '../fixtures.js'

// A 1 × 1 PNG, enough for the upload checks that look at the content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Limited to visible elements, because a screen covered by a newer one can stay in the page and
 * would add its own answers to the count.
 */
const answers = (page: Page) => page.locator('[data-test="answer"]:visible')
const answerWith = (page: Page, text: string) => answers(page).filter({ hasText: text })

/** Confirms the dialog a delete or a report asks first. */
async function confirm(page: Page): Promise<void> {
  // Either label is accepted for the confirming button. The click needs exactly one match, so a
  // dialog showing both labels would fail here.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: '确认' })
    .or(page.getByRole('dialog').getByRole('button', { name: '确定' }))
    .click()
}

test('the Q&A board: from the message centre to a topic, its tabs, a praise, an answer with a picture and its delete', async ({
  page,
  signIn,
}) => {
  await signIn(page, DEMO_USER)
  await page.goto('#/pages/info/index')
  await page.getByText('问答小助手').click()
  await expect(page).toHaveURL(/pagesB\/topic\/index/)
  const topic = page.locator('[data-test="topic"]:visible').filter({ hasText: '备考适任考试期间' })
  await topic.click()
  await expect(page.locator('[data-test="topic-title"]:visible')).toHaveText(/备考适任考试期间/)

  // 全部 in posting order, 最新 newest first, 最热 most praised first.
  await expect(answers(page).first()).toContainText('休假在家时每天固定四小时')
  await page.getByRole('tab', { name: '最新' }).click()
  await expect(answers(page).first()).toContainText('早上背避碰规则和航海英语')
  await page.getByRole('tab', { name: '最热' }).click()
  // This is a query, not a fixed element: it means whichever answer stands first at the moment of
  // each check.
  const hottest = answers(page).first()
  await expect(hottest).toContainText('休假在家时每天固定四小时')

  // The praise shows at once and is what the backend keeps.
  await expect(hottest.locator('[data-test="praise"]:visible')).toHaveText('点赞 4')
  // One tap changes both parts of the label: 点赞 4 becomes 取消 5, the action turning into its
  // opposite and the count going up by one.
  await hottest.locator('[data-test="praise"]:visible').click()
  await expect(hottest.locator('[data-test="praise"]:visible')).toHaveText('取消 5')
  // Leaving the tab and coming back checks that the praise holds beyond the button that was
  // tapped.
  await page.getByRole('tab', { name: '全部' }).click()
  await page.getByRole('tab', { name: '最热' }).click()
  await expect(answers(page).first().locator('[data-test="praise"]:visible')).toHaveText('取消 5')

  // An answer with a picture.
  await page.locator('[data-test="add-answer"]:visible').click()
  await expect(page).toHaveURL(/pagesB\/topic\/answer/)
  // The remainder keeps the last five digits of the clock in milliseconds, so 1700000012345 gives
  // 12345. They repeat only after 100 seconds, enough to tell this answer from one left by an
  // earlier run.
  const text = `番茄钟配合错题本，效果很好 ${Date.now() % 100000}`
  await page.locator('[data-test="answer-text"]:visible').fill(text)
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="add-picture"]:visible').click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  // Sending waits for the upload to be shown, so that the answer goes out with its picture.
  await expect(page.locator('[data-test="uploaded"]:visible')).toHaveCount(1)
  await page.locator('[data-test="send"]:visible').click()
  await expect(page).toHaveURL(/pagesB\/topic\/detils/)
  const mine = answerWith(page, text)
  await expect(mine).toBeVisible()
  await expect(mine.locator('[data-test="answer-picture"]:visible')).toHaveCount(1)
  // Four answers were there before, and this one makes five.
  await expect(page.locator('[data-test="answer-number"]:visible')).toHaveText('回答 5')

  // Deleting asks first; then the answer is gone, here and on the backend.
  await mine.locator('[data-test="remove"]:visible').click()
  await confirm(page)
  await expect(mine).toHaveCount(0)
  await page.reload()
  // Waiting for a first answer matters: a count of zero would also hold on a page that has not
  // loaded its list yet.
  await expect(answers(page).first()).toBeVisible()
  await expect(answerWith(page, text)).toHaveCount(0)
})

test('a reply from the second demo user reaches the answer’s author, and its writer deletes it', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  // A separate context has its own storage, so the second user's session cannot replace the
  // first's. The base address ends in a slash so that the hash routes below resolve against it.
  const other = await browser.newContext({
    baseURL: server.url + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page2 = await other.newPage()
  await signIn(page2, OTHER_USER)
  await page2.goto('#/pagesB/topic/index')
  await page2.locator('[data-test="topic"]:visible').filter({ hasText: '模拟考试总是时间不够' }).click()
  await answerWith(page2, '先做航海学的计算题').locator('[data-test="replies"]:visible').click()
  await expect(page2).toHaveURL(/pagesB\/topic\/user\?/)
  await expect(page2.locator('[data-test="the-answer"]:visible')).toContainText('先做航海学的计算题')

  const reply = `同意，我也是这么安排的 ${Date.now() % 100000}`
  await page2.locator('[data-test="write-reply"]:visible').click()
  await page2.locator('[data-test="reply-text"]:visible').fill(reply)
  await page2.locator('[data-test="send-reply"]:visible').click()
  await expect(page2).toHaveURL(/pagesB\/topic\/user\?/)
  // Bound to the second user's page, so it still points there when the steps in between use the
  // first user's page.
  const row = page2.locator('[data-test="reply"]:visible').filter({ hasText: reply })
  await expect(row).toBeVisible()

  // The answer's author finds it among the notices of the message centre.
  await signIn(page, DEMO_USER)
  await page.goto('#/pages/info/index')
  // A digit is enough here, since the number of unread notices depends on what else the account
  // has received.
  await expect(page.locator('[data-test="notices-badge"]:visible')).toContainText(/\d/)
  await page.locator('[data-test="notices-shortcut"]:visible').click()
  await expect(page.getByText('你的回答有新评论').first()).toBeVisible()

  // Its writer deletes it.
  await row.locator('[data-test="remove-reply"]:visible').click()
  // The dialog opens on the second user's page, so that page is the one to hand over.
  await confirm(page2)
  await expect(row).toHaveCount(0)
  await page2.reload()
  // As with the answers, a loaded list comes first, or the zero count after it would prove
  // nothing.
  await expect(page2.locator('[data-test="reply"]:visible').first()).toBeVisible()
  await expect(page2.locator('[data-test="reply"]:visible').filter({ hasText: reply })).toHaveCount(0)
  await other.close()
})

test('a collected topic is found in the topic collections and opens from there', async ({ page, signIn }) => {
  await signIn(page, DEMO_USER)
  await page.goto('#/pagesB/topic/index')
  await page.locator('[data-test="topic"]:visible').filter({ hasText: '考前一周' }).click()
  await page.locator('[data-test="collect"]:visible').click()
  await expect(page.locator('[data-test="collect"]:visible')).toHaveText('取消收藏')

  await page.goto('#/pagesB/my/conversation')
  const card = page.locator('[data-test="collected-topic"]:visible').filter({ hasText: '考前一周' })
  await expect(card).toBeVisible()
  // The card must already offer the opposite action, which shows that the list knows the topic as
  // collected.
  await expect(card.locator('[data-test="toggle-collect"]:visible')).toHaveText('取消收藏')
  await card.locator('[data-test="take-part"]:visible').click()
  await expect(page).toHaveURL(/pagesB\/topic\/detils/)
  await expect(page.locator('[data-test="topic-title"]:visible')).toHaveText(/考前一周/)
  await expect(page.locator('[data-test="collect"]:visible')).toHaveText('取消收藏')
})

test('hot news: a type, an article and its related article', async ({ page }) => {
  await page.goto('#/pagesB/Hot/index')
  await page.getByRole('tab', { name: '热点' }).click()
  const first = page.locator('[data-test="article"]:visible').first()
  await expect(first).toContainText('船舶安全检查专项行动持续推进')
  await first.click()
  await expect(page).toHaveURL(/pagesB\/Hot\/detils\?/)
  await expect(page.locator('[data-test="article-title"]:visible')).toHaveText('船舶安全检查专项行动持续推进')
  await expect(page.getByText('来源:')).toBeVisible()
  const related = page.locator('[data-test="related"]:visible').first()
  // The title is remembered before the tap, because the next screen is checked against it.
  const title = (await related.locator('p').first().textContent())?.trim() ?? ''
  expect(title).not.toBe('')
  await related.click()
  // A related article opens on a route of its own. The question mark in both patterns keeps detils
  // and detils2 apart.
  await expect(page).toHaveURL(/pagesB\/Hot\/detils2\?/)
  await expect(page.locator('[data-test="article-title"]:visible')).toHaveText(title)
})
