/*
 * Follows one new visitor from a page that needs an account, through the SMS sign-in, back to
 * where they were and past a reload. The code comes from the server fixture, so it can only be
 * read after the form has asked for one.
 */
import { test, expect } from '../fixtures.js'

/**
 * The last four digits return at the end in the default name 用户0123.
 */
const NEW_PHONE = '13912340123'

test('a signed-out visitor taps 更多圈子, signs up by SMS and stays signed in after a reload', async ({ page, server }) => {
  await page.goto('')
  const home = page.locator('.frame-screen[data-route="pages/quanzi/index"]')
  await home.getByText('更多圈子', { exact: true }).click()

  const sign = page.locator('.frame-screen[data-route="pagesB/Sign/Sign2"]')
  await expect(sign.locator('.frame-screen__nav').getByText('登录', { exact: true })).toBeVisible()
  await sign.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await sign.getByText('发送短信', { exact: true }).click()
  const code = await server.smsCode(NEW_PHONE)
  // The countdown is matched by pattern, because its number changes while the test runs.
  await expect(sign.getByText(/重新发送\(\d+\)/)).toBeVisible()

  await sign.getByPlaceholder('请输入验证码').fill(code)
  await sign.locator('[data-test="agree"]').click()
  await sign.getByRole('button', { name: '登 录' }).click()

  // Back where sign-in was asked for; now 更多圈子 opens the directory.
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  await home.getByText('更多圈子', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)
  // Limited to the directory's own screen, as other screens may have a back arrow too.
  await page.locator('.frame-screen[data-route="pages/quanzi/quanbulist"] .van-nav-bar__left').click()
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await expect(page.locator('.frame-screen[data-route="pages/my/index"]')).toContainText('用户0123')
})
