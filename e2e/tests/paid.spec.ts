/*
 * Drives unlocking and buying through the screens, and through direct API calls where a test needs
 * a request the screens would not send or needs orders set up quickly. The direct calls take the
 * token from the page's own storage, so they act as whoever is signed in there. The unlock, the
 * cashier purchase and the tampering test each use a different article, because a purchase or
 * unlock changes what that user sees of it afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, DEMO_USER, OTHER_USER } from '../fixtures.js'

// Paid content: what a locked article or course shows, unlocking by a friend's click, buying with
// the sandbox cashier, and the server refusing orders and payments that are not the buyer's own.

interface Envelope<T = unknown> {
  /**
   * The outcome of the operation, separate from the HTTP status: a refused order travels as HTTP
   * 200 with 400 in this field.
   */
  status: number
  msg: string
  data: T
}

/**
 * The page must already be on the app's origin with a user signed in. The stored record wraps the
 * token in v; with no record the fallback '{}' leaves v undefined, and the check fails here
 * instead of a request going out with a useless header.
 */
async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('ravelo:token'))
  const stored = JSON.parse(raw ?? '{}') as { v?: string }
  expect(stored.v).toBeTruthy()
  return stored.v!
}

/** Calls an operation as the page's user, the way the app sends it. */
async function api<T>(
  request: APIRequestContext,
  page: Page,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  form: Record<string, string | number> = {},
) {
  const headers = { authorization: `Bearer ${await tokenOf(page)}` }
  // The same encoding serves both ways of sending: { status: 1, limit: 50 } becomes
  // status=1&limit=50, which is the query of a GET and the body of a POST or PUT.
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await request.get(`api/${path}?${body}`, { headers })
      : await request.fetch(`api/${path}`, {
          method,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          data: body,
        })
  expect(res.status()).toBe(200)
  return (await res.json()) as Envelope<T>
}

interface Article {
  id: number
  title: string
  money: number
  /**
   * 0 means the article has to be bought; the order tabs test filters on it.
   */
  is_free: number
}

/**
 * Finds the article by its exact title, so the tests need no fixed ids. It sees only the first 50
 * articles of major 1, and a title outside them fails here.
 */
async function articleNamed(request: APIRequestContext, title: string): Promise<Article> {
  const res = await request.get('api/news/examList?major_id=1&limit=50')
  const list = ((await res.json()) as Envelope<{ data: Article[] }>).data.data
  const found = list.find((a) => a.title === title)
  expect(found).toBeTruthy()
  return found!
}

/**
 * Expects the order screen to be open. The name pattern is anchored at the start only, so text
 * after 微信支付 in the button does not matter. It returns once the success message shows, possibly
 * before the app has gone back, so callers wait for the address they expect next.
 */
async function payInCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^微信支付/ }).click()
  await expect(page.getByText('收银台')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
}

test('a locked article shows its preview only; a friend opening the shared link opens it for the sharer', async ({
  page,
  browser,
  server,
  signIn,
  request,
}) => {
  const article = await articleNamed(request, '船舶防污染公约要点速记')
  await signIn(page, DEMO_USER)
  await page.goto(`#/pagesB/Test/details?id=${article.id}`)
  const body = page.locator('[data-test="article-body"]')
  await expect(body).toContainText('MARPOL公约共有六个附则')
  // This phrase belongs to the locked part, so it serves as the marker for the full text through
  // the rest of the test.
  await expect(body).not.toContainText('油类记录簿')
  await page.locator('[data-test="read-all"]').click()
  await expect(page.locator('[data-test="unlock-popup"]')).toBeVisible()
  await page.getByRole('button', { name: '免费获取' }).click()
  await expect(page.getByText('还需1位好友点击分享链接即可免费解锁')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).last().click()
  await expect(page.getByText('还需1位好友点击分享链接即可免费解锁')).toBeHidden()
  await page.locator('[data-test="read-all"]').click()
  await page.getByRole('button', { name: '免费获取' }).click()

  // The prompt says to tap ··· at the top right: the share menu is reachable while it shows, and its
  // link carries the sharer's record; the friend opens it signed in.
  const shared = page.waitForResponse((r) => r.url().includes('/api/news/shareHotExam'))
  await page.getByRole('button', { name: '分享' }).click()
  await page.getByText('复制链接').click()
  await expect(page.getByText('还需1位好友点击分享链接即可免费解锁')).toBeHidden()
  const share = (await (await shared).json()) as Envelope<{ id: number }>
  expect(share.data.id).toBeGreaterThan(0)

  // A separate context has its own storage, so the friend's sign-in does not replace the sharer's
  // token.
  const friend = await browser.newContext({
    baseURL: server.url + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    locale: 'zh-CN',
  })
  const page2 = await friend.newPage()
  await signIn(page2, OTHER_USER)
  // Two ids travel in the link: type_id is the share record just created, id is the article
  // itself.
  await page2.goto(`#/pagesB/Test/details?type_id=${share.data.id}&type=1&id=${article.id}`)
  await expect(page2.getByText('助力成功，好友已解锁')).toBeVisible()
  // The help counts for the sharer alone; the friend still gets the preview.
  await expect(page2.locator('[data-test="article-body"]')).not.toContainText('油类记录簿')

  // The sharer's page was loaded while the article was still locked, so it has to load again to
  // see the change.
  await page.reload()
  await page.locator('[data-test="read-all"]').click()
  await expect(body).toContainText('油类记录簿')
  await expect(page.locator('[data-test="unlock-popup"]')).toBeHidden()
  await friend.close()
})

test('buying an article with the sandbox cashier opens it, lists the order as paid, and a second purchase is refused', async ({
  page,
  signIn,
  request,
}) => {
  const article = await articleNamed(request, '避碰规则：能见度不良时的行动要点')
  await signIn(page, DEMO_USER)
  await page.goto(`#/pagesB/Test/details?id=${article.id}`)
  await page.locator('[data-test="read-all"]').click()
  await page.getByRole('button', { name: '直接购买' }).click()
  await expect(page).toHaveURL(/pagesB\/Test\/Direct/)
  await expect(page.getByText(`应付金额`)).toBeVisible()
  await payInCashier(page)
  // Back on the article, which the show fetched again: the full text opens without an offer.
  await expect(page).toHaveURL(/pagesB\/Test\/details/)
  await page.locator('[data-test="read-all"]').click()
  await expect(page.locator('[data-test="article-body"]')).toContainText('记忆口诀')
  await expect(page.locator('[data-test="unlock-popup"]')).toBeHidden()

  await page.goto('#/pagesB/order/index')
  await page.getByRole('tab', { name: '已付款' }).click()
  await expect(page.locator('[data-test="order-row"]', { hasText: article.title })).toBeVisible()

  // The order screen takes the item as JSON in its address. Encoding keeps quotes, colons or an
  // ampersand in the title from breaking the query. Opening the address directly reaches the
  // purchase button without the article page, which makes no offer any more.
  const obj = encodeURIComponent(JSON.stringify({ id: article.id, title: article.title, money: article.money }))
  await page.goto(`#/pagesB/Test/Direct?obj=${obj}&type=hotExam`)
  await page.getByRole('button', { name: /^微信支付/ }).click()
  await expect(page.getByText('已购买，无需重复购买')).toBeVisible()
  await expect(page.getByText('收银台')).toBeHidden()
})

test('a paid course stops at the end of the trial with the mask; once bought it plays past it', async ({ page, signIn, request }) => {
  const home = (await (await request.get('api/video/homeList?major_id=1')).json()) as Envelope<{ data: { id: number; title: string }[] }>
  const course = home.data.data.find((v) => v.title === '船舶结构与货运精讲')!
  await signIn(page, DEMO_USER)
  await page.goto(`#/pagesB/video/payVideo?id=${course.id}&type=1`)
  const video = page.locator('#myVideo')
  await expect(video).toHaveAttribute('src', /\/uploads\//)
  // Seeking needs the duration to be known, so this waits for loadedmetadata unless readyState is
  // already 1 or more. Muting lets the browser start playback without a user gesture. A rejected
  // play() is ignored because a pause right after the start, as at the end of the trial, rejects
  // it too.
  const playFrom = (seconds: number) =>
    video.evaluate(async (el: HTMLVideoElement, at) => {
      el.muted = true
      await new Promise((r) => (el.readyState >= 1 ? r(null) : el.addEventListener('loadedmetadata', r, { once: true })))
      el.currentTime = at
      await el.play().catch(() => undefined)
    }, seconds)
  await playFrom(61)
  await expect(page.locator('[data-test="trial-mask"]')).toBeVisible()
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true)

  await page.getByRole('button', { name: '直接购买' }).click()
  await payInCashier(page)
  await expect(page).toHaveURL(/pagesB\/video\/payVideo/)
  await expect(page.locator('[data-test="video-price"]')).toHaveText('免费')
  // Before the purchase the source was under /uploads/. Waiting for the new address makes sure the
  // next seek acts on the bought video and not on the earlier source.
  await expect(video).toHaveAttribute('src', /\/media\/paid\/paid-[a-f0-9]+\.mp4\?e=\d+&s=/)
  await playFrom(61)
  // Passing 63 from a start at 61 takes two seconds of real playback; a player that merely
  // accepted the seek would stay at 61 and fail.
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(63)
  await expect(page.locator('[data-test="trial-mask"]')).toBeHidden()
})

test("the server refuses a tampered amount and another user's order number, and a repeated payment grants nothing twice", async ({
  page,
  browser,
  server,
  signIn,
  request,
}) => {
  const article = await articleNamed(request, '船舶管理：安全管理体系（SMS）考点')
  await signIn(page, DEMO_USER)
  await page.goto('#/pages/quanzi/index')
  // The amount is the catalogue's, whatever the client claims.
  const placed = await api<{ order: { order_no: string; pay_money: number }; config: { money: number } }>(
    request,
    page,
    'POST',
    'order/order',
    {
      type: 'hotExam',
      type_id: article.id,
      pay_model: 1,
      pay_money: 0.01,
      money: 0.01,
    },
  )
  expect(placed.data.order.pay_money).toBe(article.money)
  expect(placed.data.config.money).toBe(article.money)
  const orderNo = placed.data.order.order_no

  const other = await browser.newContext({
    baseURL: server.url + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    locale: 'zh-CN',
  })
  const page2 = await other.newPage()
  await signIn(page2, OTHER_USER)
  // Both calls that can settle an order are tried with the second user's token. The const
  // assertion keeps 'PUT' and 'POST' as literal types, which the method parameter of api requires.
  for (const [method, path] of [
    ['PUT', `order/pay/${orderNo}`],
    ['POST', 'pay/sandbox/confirm'],
  ] as const) {
    const refused = await api(other.request, page2, method, path, { order_no: orderNo })
    // The answer is that the order does not exist, so the second user does not learn that the
    // number is real.
    expect(refused).toMatchObject({ status: 400, msg: '订单不存在' })
  }
  await other.close()

  // The same payment reported three times at once: one paid order, and the article bought once.
  const confirms = await Promise.all([1, 2, 3].map(() => api(request, page, 'POST', 'pay/sandbox/confirm', { order_no: orderNo })))
  // The three calls are sent without waiting for one another, so they can overlap on the server. A
  // repeat is answered as a success; the count of paid orders below shows that it had no further
  // effect.
  expect(confirms.map((c) => c.status)).toEqual([200, 200, 200])
  const paid = await api<{ data: { order_no: string; title: string }[] }>(request, page, 'GET', 'order/list', { status: 1, limit: 50 })
  expect(paid.data.data.filter((o) => o.title === article.title)).toHaveLength(1)
  const again = await api<{ order: { state: number } }>(request, page, 'POST', 'order/order', {
    type: 'hotExam',
    type_id: article.id,
    pay_model: 1,
  })
  // The refusal still carries an order, and its state is 0, unlike a paid one.
  expect(again).toMatchObject({ status: 400, msg: '已购买，无需重复购买', data: { order: { state: 0 } } })
})

test('an unpaid order paid from the list leaves 待付款 at once', async ({ page, signIn }) => {
  await signIn(page, DEMO_USER)
  await page.goto('#/pagesB/order/index')
  await page.getByRole('tab', { name: '待付款' }).click()
  // Needs an unpaid order for this article to exist already, as this test places none. The locator
  // is evaluated anew at each use, so the same row can be checked as gone under 待付款 and present
  // under 已付款.
  const row = page.locator('[data-test="order-row"]', { hasText: '船舶管理：安全管理体系（SMS）考点' })
  await row.getByRole('button', { name: '去付款' }).click()
  await expect(page.getByText('收银台')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(row).toBeHidden()
  await expect(page).toHaveURL(/pagesB\/order\/index/)
  await page.getByRole('tab', { name: '已付款' }).click()
  await expect(row).toBeVisible()
  await row.click()
  await expect(page).toHaveURL(/pagesB\/order\/detils/)
  await expect(page.locator('[data-test="order-state"]')).toHaveText('已支付')
  await expect(page.locator('.detail__row', { hasText: '类型' })).toContainText('考点文章')
})

test('the order tabs stay at the top while a long list scrolls', async ({ page, signIn, request }) => {
  await signIn(page, OTHER_USER)
  const articles = await request.get('api/news/examList?major_id=1&limit=50')
  const paid = ((await articles.json()) as Envelope<{ data: Article[] }>).data.data.filter((a) => a.is_free === 0)
  // Each order is placed and never paid, which is enough for a row under 全部.
  for (const a of paid) await api(request, page, 'POST', 'order/order', { type: 'hotExam', type_id: a.id, pay_model: 1 })
  const videos = await request.get('api/video/homeList?major_id=1')
  const courses = ((await videos.json()) as Envelope<{ data: { id: number; is_free: number }[] }>).data.data.filter((v) => v.is_free === 0)
  for (const v of courses) await api(request, page, 'POST', 'order/order', { type: 'video', type_id: v.id, pay_model: 1 })

  await page.goto('#/pagesB/order/index')
  const rows = page.locator('[data-test="order-row"]')
  // With 8 paid articles and 3 paid courses this expects 11 rows, so it holds only if the user had
  // no orders before. It also waits for the list to fill, which makes the last row below the real
  // end.
  await expect(rows).toHaveCount(paid.length + courses.length)
  const tabs = page.getByRole('tab', { name: '全部' })
  const top = (await tabs.boundingBox())!.y
  await rows.last().scrollIntoViewIfNeeded()
  // The list has moved up past where the tabs sit, and the tabs have not moved.
  expect((await rows.first().boundingBox())!.y).toBeLessThan(top)
  expect((await tabs.boundingBox())!.y).toBe(top)
  await expect(tabs).toBeInViewport()
})

test('a locked video of a series offers sharing or buying when its trial clip ends', async ({ page, signIn, request }) => {
  await signIn(page, OTHER_USER)
  // Page 2 at 10 per page asks for the 11th to 20th videos of the series, and at least one of them
  // has to be locked.
  const list = await api<{ data: { id: number; is_unlock: number }[] }>(request, page, 'GET', 'video/list', {
    list_id: 1,
    page: 2,
    limit: 10,
  })
  const locked = list.data.data.find((v) => v.is_unlock === 0)!
  await page.goto(`#/pagesB/video/payVideo?id=${locked.id}&type=0`)
  const video = page.locator('#myVideo')
  await expect(video).toHaveAttribute('src', /\.mp4/)
  await video.evaluate(async (el: HTMLVideoElement) => {
    el.muted = true
    await new Promise((r) => (el.readyState >= 1 ? r(null) : el.addEventListener('loadedmetadata', r, { once: true })))
    // Starts 0.2 s before the end so that the clip finishes by itself almost at once. A clip of
    // 0.1 s would give -0.1, which the lower bound turns into 0.
    el.currentTime = Math.max(0, el.duration - 0.2)
    await el.play().catch(() => undefined)
  })
  await expect(page.locator('[data-test="trial-mask"]')).toBeVisible()
})
