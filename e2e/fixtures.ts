import { test as base, expect, type Page } from '@playwright/test'
import { TestServer } from './server.js'

export const DEMO_USER = '13800000001'
export const OTHER_USER = '13800000002'

interface Fixtures {
  /** A real server with a fresh database of demo data, for this test alone. */
  server: TestServer
  /** Storage of a signed-in session per phone, made once per test through the sign-in screen. */
  sessions: Map<string, string>
  /**
   * Signs the page in as phone. The first time in a test it goes through the SMS sign-in screen
   * (the server sends one code per phone a minute); later pages start from that session.
   * Ends on the circles home.
   */
  signIn: (page: Page, phone?: string) => Promise<void>
  /** Always goes through the sign-in screen, for journeys about signing in itself. */
  signInThroughUi: (page: Page, phone?: string) => Promise<void>
  /** What the browser refused under the Content-Security-Policy; any entry fails the test. */
  policyViolations: string[]
}

async function signInWithSms(page: Page, server: TestServer, phone: string): Promise<void> {
  await page.goto('#/pagesB/Sign/Sign2')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  const before = server.codesSentTo(phone)
  await page.getByText('发送短信', { exact: true }).click()
  const code = await server.smsCode(phone, before)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
}

const storageOf = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)))

export const test = base.extend<Fixtures>({
  // Each test gets its own server (about a second to start and seed), so no test sees what another
  // one changed.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = new TestServer()
    await server.start()
    await use(server)
    await server.stop()
  },
  // eslint-disable-next-line no-empty-pattern
  sessions: async ({}, use) => use(new Map()),
  // Every journey runs under the server's real policy: a style, picture or frame it refuses fails it.
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = []
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`)
        })
      })
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy|CSP violation/.test(msg.text())) seen.push(msg.text())
      })
      await use(seen)
      expect(seen).toEqual([])
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => use(server.url + '/'),
  signInThroughUi: async ({ server }, use) => {
    await use((page, phone = DEMO_USER) => signInWithSms(page, server, phone))
  },
  signIn: async ({ server, sessions }, use) => {
    await use(async (page, phone = DEMO_USER) => {
      const saved = sessions.get(phone)
      if (saved) {
        await page.goto('')
        await page.evaluate((entries) => {
          localStorage.clear()
          for (const [key, value] of JSON.parse(entries) as [string, string][]) localStorage.setItem(key, value)
        }, saved)
        await page.goto('#/pages/quanzi/index')
        await page.reload()
        return
      }
      await signInWithSms(page, server, phone)
      sessions.set(phone, await storageOf(page))
    })
  },
})

export { expect }
