import { test as base, expect, type Page } from '@playwright/test'
import { TestServer } from './server.js'

export const DEMO_USER = '13800000001'
export const OTHER_USER = '13800000002'

interface WorkerFixtures {
  server: TestServer
}

interface Fixtures {
  /** Signs the page in through the SMS sign-in screen and comes back to where it was. */
  signIn: (page: Page, phone?: string) => Promise<void>
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = new TestServer()
      await server.start()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url + '/'),
  signIn: async ({ server }, use) => {
    await use(async (page, phone = DEMO_USER) => {
      await page.goto('#/pagesB/Sign/Sign2')
      await page.getByPlaceholder('请输入手机号').fill(phone)
      const before = server.codesSentTo(phone)
      await page.getByText('发送短信', { exact: true }).click()
      const code = await server.smsCode(phone, before)
      await page.getByPlaceholder('请输入验证码').fill(code)
      await page.locator('[data-test="agree"]').click()
      await page.getByRole('button', { name: '登 录' }).click()
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('token')))).toBe(true)
    })
  },
})

export { expect }
