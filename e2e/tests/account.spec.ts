/*
 * Drives the account tab in a browser: one long journey as the demo user and a short test without
 * sign-in. The journey's steps depend on their order, because each of the first three finishes on
 * the account tab, where the next one begins. The profile step also leaves the new nickname in
 * place, and signing out has to come last. Screens are checked through both their address and
 * their content, so a step does not run ahead of the navigation before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_USER } from '../fixtures.js'

// A 1 × 1 PNG, enough for the upload checks that look at the content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Needed after signing out, when the app has landed on another tab. The address check holds the
 * caller back until the account tab is open.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)
}

/**
 * Must be called with the account tab showing, because the number is looked for in that tab's
 * header. The pattern leaves the last digit open: 138****0001 matches.
 */
async function openProfile(page: Page): Promise<void> {
  await page
    .locator('[data-test="my-header"]')
    // The number is shown masked.
    .getByText(/^138\*{4}000/)
    .click()
  await expect(page).toHaveURL(/#\/pages\/my\/info/)
}

// One sign-in for the whole journey: the server sends a phone at most one code a minute.
test('the demo user edits the profile, picks an identity, sends feedback and signs out', async ({ page, signIn }) => {
  await signIn(page, DEMO_USER)
  await page.goto('#/pages/my/index')
  await expect(page.locator('[data-test="my-nickname"]')).toHaveText('栎舟小助手')

  await test.step('changes avatar, nickname and introduction and sees them again', async () => {
    await openProfile(page)

    const avatar = page.locator('[data-test="change-avatar"] img')
    // The picture's new address is not known in advance, so the test remembers the old one and
    // later expects any other value.
    const before = await avatar.getAttribute('src')
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // because only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="change-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(avatar).not.toHaveAttribute('src', before ?? '')

    await page.locator('[data-test="row-nickname"]').click()
    await page.getByPlaceholder('请输入昵称').fill('海上新星')
    // Counts visible buttons only, so a 确认 in a popup that is in the page but closed is not
    // picked.
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await expect(page.locator('[data-test="row-nickname"] input')).toHaveValue('海上新星')

    await page.locator('[data-test="row-introduce"]').click()
    await page.getByPlaceholder('请输入简介').fill('三副在读，欢迎交流')
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await expect(page.locator('[data-test="row-introduce"] input')).toHaveValue('三副在读，欢迎交流')

    await page.goBack()
    await expect(page.locator('[data-test="my-nickname"]')).toHaveText('海上新星')
    // The profile opens from the stored record, so a fresh screen shows what was saved.
    await openProfile(page)
    await expect(page.locator('[data-test="row-nickname"] input')).toHaveValue('海上新星')
    await expect(page.locator('[data-test="row-introduce"] input')).toHaveValue('三副在读，欢迎交流')
    await page.goBack()
  })

  await test.step('chooses an identity and sees its badge before the nickname', async () => {
    // No badge may exist yet; otherwise the badge seen later would not prove that this step's
    // choice produced it.
    await expect(page.locator('[data-test="position-badge"]')).toHaveCount(0)
    await openProfile(page)
    await expect(page.locator('[data-test="row-position"] input')).toHaveAttribute('placeholder', '请选择身份')

    await page.locator('[data-test="row-position"]').click()
    const picker = page.locator('.van-picker')
    // The exact match keeps a longer option that merely contains 大副 from matching as well.
    await picker.getByText('大副', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('[data-test="row-position"] input')).toHaveValue('大副')

    await page.goBack()
    const badge = page.locator('[data-test="position-badge"]')
    await expect(badge).toHaveAttribute('alt', '大副')
    await expect(badge).toBeVisible()
    // boundingBox() gives null for an element that is not visible, so the badge's visibility is
    // checked first. Comparing left edges then shows that the badge stands before the name.
    const [badgeBox, nameBox] = [await badge.boundingBox(), await page.locator('[data-test="my-nickname"]').boundingBox()]
    expect(badgeBox!.x).toBeLessThan(nameBox!.x)
  })

  await test.step('sends feedback with a picture and comes back to the account tab', async () => {
    await page.getByText('意见反馈', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pagesB\/my\/up/)

    // The checks come in order: the title first, then the content.
    await page.getByRole('button', { name: '直接反馈' }).click()
    await expect(page.getByText('标题不能为空')).toBeVisible()
    // With a title and still no content, the next press has to pass the first check and stop at
    // the second.
    await page.locator('[data-test="feedback-title"] input').fill('题目解析有错字')
    await page.getByRole('button', { name: '直接反馈' }).click()
    await expect(page.getByText('内容不能为空')).toBeVisible()
    await page.locator('[data-test="feedback-content"] textarea').fill('航海学第3题的解析里“罗经”写成了“罗径”。')

    // Sets the file on the input directly, so no file chooser has to be awaited here.
    await page.locator('[data-test="feedback-picture"] input[type="file"]').setInputFiles({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: PNG,
    })
    await expect(page.locator('[data-test="feedback-picture"] .van-uploader__preview')).toHaveCount(1)
    // One picture is the limit: once its preview is there, the control for adding another
    // disappears.
    await expect(page.locator('[data-test="feedback-picture"] .van-uploader__upload')).toBeHidden()

    await page.getByRole('button', { name: '直接反馈' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/index/)
  })

  await test.step('signs out and lands on the circles tab signed out', async () => {
    await page.getByText('设置', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pagesB\/my\/sj/)
    await page.getByText('退出登录', { exact: true }).click()
    await expect(page.getByText('是否确定退出登录')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
    // Matches by the end of the key, so any prefix is allowed: `x_token` counts, `tokenCount` does
    // not.
    const signedInKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => /(token|userInfo)$/.test(k)))
    // Polled because the address may change before the storage has been emptied.
    await expect.poll(signedInKeys).toEqual([])
    await openMyTab(page)
    await expect(page.getByText('未登录', { exact: true })).toBeVisible()
    await expect(page.getByText('暂未获取手机号', { exact: true })).toBeVisible()
  })
})

test('signed out, the entries that need a user open the sign-in screen', async ({ page }) => {
  await page.goto('#/pages/my/index')
  await expect(page.getByText('未登录', { exact: true })).toBeVisible()
  await page.getByText('我的收藏', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pagesB\/Sign\/Sign2/)
  // Back to the account tab, whose settings entry, unlike the favourites, opens without a user.
  await page.goBack()
  await page.getByText('设置', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pagesB\/my\/sj/)
  await expect(page.getByText('关于我们', { exact: true })).toBeVisible()
  // A count of zero would also hold on a screen not drawn yet, so 关于我们 is awaited first.
  await expect(page.getByText('退出登录', { exact: true })).toHaveCount(0)
})
