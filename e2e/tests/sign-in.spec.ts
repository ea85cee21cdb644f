import { test, expect, DEMO_USER } from '../fixtures.js'

test('a signed-out user taps 更多圈子, signs in by SMS and stays signed in after a reload', async ({ page, server }) => {
  await page.goto('')
  await page.getByText('更多圈子', { exact: true }).click()

  await expect(page.locator('[data-route="pagesB/Sign/Sign2"] .frame-screen__nav').getByText('登录', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(DEMO_USER)
  const before = server.codesSentTo(DEMO_USER)
  await page.getByText('发送短信', { exact: true }).click()
  const code = await server.smsCode(DEMO_USER, before)
  await expect(page.getByText(/重新发送\(\d+\)/)).toBeVisible()

  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '登 录' }).click()

  // Back on the circles home, now with the demo user's circles as tabs.
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  await expect(page.locator('[data-test="circle-tab"]')).toHaveCount(5)
  await page.getByText('更多圈子', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)
  await page.goBack()
  await expect(page.locator('[data-test="circle-tab"]')).toHaveCount(5)
})
