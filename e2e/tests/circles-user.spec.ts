/*
 * Walks through publishing a post, following an author, searching within a circle and applying for
 * a new one, always as the demo user. Each test starts from openCircle, which goes from the home
 * through the directory to one circle's page. Screens stay in the page when covered, so the
 * `screen` locators select the visible one by its route and are resolved again whenever used; that
 * is why `circle` still works after returning from another screen. The post, the follow and the
 * application remain in the backend's data afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_USER } from '../fixtures.js'

// A 1 × 1 PNG: enough for the upload endpoint, which looks at the content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Must be the circle's full name in the demo data: it finds the directory row and the picker
 * option, and is also compared with the whole value of the form field.
 */
const CIRCLE = '护理交流圈'

/** The screen of `route` that is showing (covered screens stay alive, hidden). */
const screen = (page: Page, route: string): Locator => page.locator(`.frame-screen[data-route="${route}"]:visible`)

/** Circles home → 更多圈子 → the directory → the circle's own page. */
async function openCircle(page: Page): Promise<Locator> {
  await page.goto('')
  await screen(page, 'pages/quanzi/index').getByText('更多圈子', { exact: true }).click()
  await screen(page, 'pages/quanzi/quanbulist').locator('[data-test="circle-row"]').filter({ hasText: CIRCLE }).click()
  const circle = screen(page, 'pages/quanzi/erjilist')
  // Waits for content as well as the screen, so callers can filter the posts without meeting an
  // empty list.
  await expect(circle.locator('[data-test="feed-post"]').first()).toBeVisible()
  return circle
}

/** Opens a picker row and confirms the option it shows first. */
async function pickFirst(page: Page, form: Locator, placeholder: string): Promise<void> {
  await form.getByPlaceholder(placeholder, { exact: true }).click()
  const popup = form.locator('.van-popup:visible')
  // Waits for an option before confirming, since the list may be filled after the popup has
  // opened.
  await expect(popup.locator('.van-picker-column__item').first()).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
  // The popup must be gone before another row is opened; otherwise `.van-popup:visible` could
  // match two popups in the next call.
  await expect(popup).toBeHidden()
}

test.describe('circles: publishing, people and search, signed in as the demo user', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn(page, DEMO_USER)
  })

  test('publishes a post with two images and finds it at the top of the circle page', async ({ page }) => {
    const circle = await openCircle(page)
    await circle.locator('[data-test="publish"]').click()

    const form = screen(page, 'pages/quanzi/addlist')
    await form.locator('[data-test="circle-row"]').click()
    const picker = form.locator('.van-popup:visible')
    await picker.locator('.van-picker-column__item').filter({ hasText: CIRCLE }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择圈子')).toHaveValue(CIRCLE)

    // The time in the title sets this post apart from any published by an earlier run.
    const title = `值班交接要点 ${Date.now()}`
    await form.getByPlaceholder('请填写').fill(title)
    await form.getByPlaceholder('请输入帖子内容').fill('交接时核对药品、设备和重点患者，双人签字。')
    // Starts listening before the click that opens the chooser, so the event is not missed.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="add-images"]').click()
    await (
      await chooser
    ).setFiles([
      { name: 'ward-1.png', mimeType: 'image/png', buffer: PNG },
      { name: 'ward-2.png', mimeType: 'image/png', buffer: PNG },
    ])
    // The order matters: zero pending uploads would also be true before any cell exists. With two
    // cells and nothing pending, both pictures are ready when the form is sent.
    await expect(form.locator('[data-test="media-cell"]')).toHaveCount(2)
    await expect(form.locator('[data-test="media-pending"]')).toHaveCount(0)

    await form.getByRole('button', { name: '确定' }).click()
    // A toast disappears by itself, so it is checked before the address and the list.
    await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/quanzi\/erjilist/)
    // The first post, not just any: a new post has to head the circle's list.
    const first = circle.locator('[data-test="feed-post"]').first()
    await expect(first).toContainText(title)
    await expect(first.locator('.feed-post__media img')).toHaveCount(2)
  })

  test('follows an author from their circle page and the counter follows', async ({ page }) => {
    const circle = await openCircle(page)
    // Picks an author not followed yet, so that the counter can rise. The anchors matter because
    // 已关注 also contains 关注.
    const post = circle
      .locator('[data-test="feed-post"]')
      .filter({ has: page.locator('[data-test="follow"]', { hasText: /^关注$/ }) })
      .first()
    // Read before the click, while the post's screen is still the visible one.
    const author = (await post.locator('.feed-post__name').textContent())?.trim() ?? ''
    await post.locator('.feed-post__name').click()

    const profile = screen(page, 'pages/quanzi/qzinfo')
    await expect(profile.getByText(`${author}的圈子`)).toBeVisible()
    const fans = profile.locator('[data-test="count-fans"] b')
    const before = Number(await fans.textContent())
    await profile.locator('[data-test="profile-follow"]').click()
    await expect(profile.locator('[data-test="profile-follow"]')).toHaveText('已关注')
    // The counter must grow by exactly one: 7 becomes 8.
    await expect(fans).toHaveText(String(before + 1))
    await expect(profile.getByRole('button', { name: '私信' })).toBeVisible()

    // Opened again, the page shows what the backend stored.
    await page.reload()
    await expect(profile.locator('[data-test="profile-follow"]')).toHaveText('已关注')
    await expect(fans).toHaveText(String(before + 1))
  })

  test("searches a circle's posts and comes back filtered, then clears the filter", async ({ page }) => {
    const circle = await openCircle(page)
    const posts = circle.locator('[data-test="feed-post"]')
    const term = '静脉输液'
    // Makes sure the unfiltered list holds a post without the term; otherwise finding none later
    // would prove nothing about the filter.
    await expect(posts.filter({ hasNotText: term }).first()).toBeVisible()

    await circle.locator('[data-test="circle-search"]').click()
    const search = screen(page, 'pages/quanzi/search')
    await search.getByPlaceholder('搜索你想加入的圈子').fill(term)
    await search.getByPlaceholder('搜索你想加入的圈子').press('Enter')

    await expect(page).toHaveURL(/#\/pages\/quanzi\/erjilist/)
    // Needs a matching post before the zero count below, which an empty list would satisfy too.
    await expect(posts.first()).toContainText(term)
    await expect(posts.filter({ hasNotText: term })).toHaveCount(0)

    // The search went into the history; confirming an empty text shows every post again.
    await circle.locator('[data-test="circle-search"]').click()
    // Opening the search again shows its history, and the field has to be empty for the next Enter
    // to clear the filter.
    await expect(search.locator('[data-test="history-entry"]').filter({ hasText: term })).toBeVisible()
    await search.getByPlaceholder('搜索你想加入的圈子').press('Enter')
    await expect(page).toHaveURL(/#\/pages\/quanzi\/erjilist/)
    await expect(posts.filter({ hasNotText: term }).first()).toBeVisible()
  })

  test('applies for a circle and sees it 审核中 among the created circles', async ({ page }) => {
    const circle = await openCircle(page)
    // Reaches the user's own page through one of their posts, so the circle must contain a post
    // showing this nickname.
    await circle.locator('[data-test="feed-post"]').filter({ hasText: '栎舟小助手' }).first().locator('.feed-post__name').click()
    const own = screen(page, 'pages/quanzi/qzinfo')
    await own.getByRole('button', { name: '我创建的圈子' }).click()
    const created = screen(page, 'pages/quanzi/quanzilist')
    // Waits for the existing entries, so the list has loaded before the form is opened on top of
    // it.
    await expect(created.locator('[data-test="created-circle"]').first()).toBeVisible()
    await created.locator('[data-test="create-circle"]').click()

    const form = screen(page, 'pages/quanzi/addquanzi')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="logo-row"]').click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('[data-test="logo-row"] img')).toBeVisible()

    const name = '夜班互助会'
    await form.getByPlaceholder('请输入圈子名称').fill(name)
    await form.getByPlaceholder('请输入圈子简介').fill('夜班护士交流排班、休息和健康的小圈子。')
    // Two fields share this placeholder and are told apart by their order in the form alone; nth()
    // counts from 0, so nth(1) is the second.
    await form.getByPlaceholder('请填写').first().fill('栎舟小助手')
    await form.getByPlaceholder('请填写').nth(1).fill('13800000001')
    await pickFirst(page, form, '省,市,区')
    // Which region comes first does not matter here, only that confirming has filled the field.
    await expect(form.getByPlaceholder('省,市,区')).not.toHaveValue('')
    await pickFirst(page, form, '请选择')
    await form.getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/#\/pages\/quanzi\/quanzilist/)
    // Being listed is not enough: the new circle has to carry the mark that its approval is
    // pending.
    await expect(created.locator('[data-test="created-circle"]').filter({ hasText: name })).toContainText('审核中')
  })
})
