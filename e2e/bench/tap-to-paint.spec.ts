import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../fixtures.js'

// How long a tap takes to paint the screen it opens, with the CPU slowed down four times: from the
// tap's click to the first frame after the awaited text is on the page, for the post details
// (tapping a post of the circles home) and the message centre (tapping its tab). Each round starts
// from a freshly loaded circles home, so every tap is the first one after a launch (scripts come
// from the browser's cache, as they would on a phone).
//
// The reference for each is a tiny page served by this benchmark at the server's address: the same
// fetch, its text written to the page by plain DOM code. Both are timed by the same script, in turns
// within one run. The app need not wait for that fetch: it draws a post from the feed's copy and,
// after the first round, the message centre from the conversations kept from the last visit.
// The replies still come and are drawn over them.

const ROUNDS = Number(process.env.ROUNDS ?? 9)

declare global {
  interface Window {
    /** When the last click happened (event time). */
    lastTap: number
    /** Resolves with the time from the last tap to the first frame showing text under selector. */
    paintOf: (selector: string, text: string) => Promise<number>
    painted: Promise<number>
  }
}

/** Installed in every page, the app and the references alike. */
function timer(): void {
  window.lastTap = 0
  addEventListener('click', (e) => (window.lastTap = e.timeStamp), { capture: true })
  window.paintOf = (selector, text) =>
    new Promise((resolve) => {
      const shown = () =>
        [...document.querySelectorAll(selector)].some((el) => el.textContent?.includes(text) && el.getClientRects().length > 0)
      // The frame's callbacks run before it is painted; a message posted from them is handled after.
      const afterPaint = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - window.lastTap)
          channel.port2.postMessage(0)
        })
      if (shown()) return afterPaint()
      const watch = new MutationObserver(() => {
        if (!shown()) return
        watch.disconnect()
        afterPaint()
      })
      watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    })
}

/** The tiny page: one tappable line; its tap fetches path and writes what show() picks out of the reply. */
function referencePage(path: string, show: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><p id="tap" style="padding:20px">打开</p><div id="out"></div><script>
document.getElementById('tap').addEventListener('click', async () => {
  const res = await fetch(${JSON.stringify(path)}, { headers: { Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ravelo:token')).v } })
  const reply = await res.json()
  const out = document.getElementById('out')
  for (const line of (${show})(reply)) {
    const p = document.createElement('p')
    p.textContent = line
    out.appendChild(p)
  }
})
</script></body></html>`
}

/**
 * Taps the middle of target as a finger would. Where it is comes first: Playwright's own checks
 * of a locator's click walk the page, which on the app's long feed would fall inside the timing.
 */
async function measureTap(page: Page, target: Locator, selector: string, text: string): Promise<number> {
  const box = (await target.boundingBox())!
  await page.evaluate(({ selector, text }) => void (window.painted = window.paintOf(selector, text)), { selector, text })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate(() => window.painted)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const figure = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(' ')})`

function report(what: string, ours: number[], reference: number[]): void {
  console.log(
    `${what} at 4× CPU slowdown, ${ours.length} taps each: ours ${figure(ours)}; reference ${figure(reference)}; ` +
      `ratio ${(median(ours) / median(reference)).toFixed(2)}`,
  )
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(timer)
})

interface Post {
  id: number
  title: string
  content: string
}

test('tap to painted post details and message centre at 4× CPU slowdown', async ({ page, request, server, signIn }) => {
  test.setTimeout(240_000)
  await signIn(page)
  // The app keeps its values as tagged JSON under its prefix.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('ravelo:token')!) as { v: string }).v)
  const auth = { Authorization: `Bearer ${token}` }
  const firstCircle = ((await (await request.get('api/circle/userCircle?type=1', { headers: auth })).json()) as { data: { id: number }[] })
    .data[0]
  const posts = (
    (await (await request.get(`api/circle/homePage?page=1&limit=20&circle_id=${firstCircle.id}`, { headers: auth })).json()) as {
      data: { data: Post[] }
    }
  ).data.data
  const post = posts.find((p) => p.content)!
  const conversations = (
    (await (await request.get('api/circle/privateMessageList?page=1&limit=1000', { headers: auth })).json()) as {
      data: { data: { receiver_name: string; message_content: string }[] }
    }
  ).data.data
  expect(conversations.length).toBeGreaterThan(0)
  const conversation = conversations[0]

  const pages = {
    details: referencePage(
      `/api/circle/seeDynamic?dynamic_id=${post.id}`,
      '(reply) => [reply.data.nickname, reply.data.title, reply.data.content]',
    ),
    centre: referencePage(
      '/api/circle/privateMessageList?page=1&limit=1000',
      '(reply) => reply.data.data.flatMap((c) => [c.receiver_name, c.message_content])',
    ),
  }
  for (const [name, html] of Object.entries(pages)) {
    await page.route(`${server.url}/bench-${name}.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  }

  const cdp = await page.context().newCDPSession(page)
  const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

  const openHome = async () => {
    await page.goto('#/pages/quanzi/index')
    await page.reload()
    await expect(page.locator('.feed-post__content').filter({ hasText: post.content }).first()).toBeVisible()
    // A reader looks at the feed a moment before tapping a post.
    await page.waitForTimeout(1500)
  }
  const openReference = async (name: string) => {
    await page.goto(`bench-${name}.html`)
    await page.waitForTimeout(200)
  }

  const times = { details: [] as number[], detailsRef: [] as number[], centre: [] as number[], centreRef: [] as number[] }
  for (let round = 0; round < ROUNDS; round++) {
    await openHome()
    await slow(4)
    times.details.push(
      await measureTap(
        page,
        page.locator('.feed-post__content').filter({ hasText: post.content }).first(),
        '.detail__content',
        post.content,
      ),
    )
    await slow(1)

    await openHome()
    await slow(4)
    times.centre.push(
      await measureTap(
        page,
        page.locator('.van-tabbar-item').filter({ hasText: '消息' }),
        '[data-test="conversation"]',
        conversation.message_content,
      ),
    )
    await slow(1)

    for (const name of ['details', 'centre'] as const) {
      await openReference(name)
      await slow(4)
      const text = name === 'details' ? post.content : conversation.message_content
      times[`${name}Ref`].push(await measureTap(page, page.locator('#tap'), '#out p', text))
      await slow(1)
    }
  }
  report('tap to painted post details', times.details, times.detailsRef)
  report('tap to painted message centre', times.centre, times.centreRef)
})
