import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../fixtures.js'

// How long a tap takes to paint the screen it opens, with the CPU slowed down four times: from the
// tap's click to the frame that first paints the awaited text, for the post details (tapping a post
// of the circles home) and the message centre (tapping its tab). Each round starts from a freshly
// loaded circles home, so every tap is the first one after a launch (scripts come from the
// browser's cache, as they would on a phone).
//
// When the text was painted is the browser's own record of it (Element Timing: the elements that
// hold the text are marked as they appear, before their first frame). The first task after that
// frame is timed too: it also counts whatever a screen does right after its first frame, which
// the browser may run before that task.
//
// The reference for each is a tiny page served by this benchmark at the server's address: the same
// fetch, its text written to the page by plain DOM code. Both are timed by the same script, in turns
// within one run. The app need not wait for that fetch: it draws a post from the feed's copy and,
// after the first round, the message centre from the conversations kept from the last visit.
// The replies still come and are drawn over them.

const ROUNDS = Number(process.env.ROUNDS ?? 9)

interface Timing {
  /** From the tap to the frame that painted the text. */
  painted: number
  /** From the tap to the first task after that frame. */
  after: number
}

declare global {
  interface Window {
    /** When the last click happened (event time). */
    lastTap: number
    /** Resolves with the times from the last tap to the text under selector being painted. */
    paintOf: (selector: string, text: string) => Promise<Timing>
    painted: Promise<Timing>
  }
}

/** Installed in every page, the app and the references alike. */
function timer(): void {
  window.lastTap = 0
  addEventListener('click', (e) => (window.lastTap = e.timeStamp), { capture: true })
  window.paintOf = (selector, text) =>
    new Promise((resolve) => {
      const holders = () =>
        [...document.querySelectorAll(selector)].filter((el) => el.textContent?.includes(text) && el.getClientRects().length > 0)
      const identifier = `tap-${performance.now()}`
      let after = 0
      let painted = 0
      const done = () => painted && after && resolve({ painted: painted - window.lastTap, after: after - window.lastTap })
      const paints = new PerformanceObserver((list) => {
        const entry = (list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]).find(
          (e) => e.identifier === identifier,
        )
        if (!entry) return
        paints.disconnect()
        painted = entry.renderTime
        done()
      })
      paints.observe({ type: 'element' })
      const found = (shown: Element[]) => {
        // Element Timing reports text by the element whose own text nodes it is.
        for (const holder of shown) {
          for (const el of [holder, ...holder.querySelectorAll('*')]) {
            if ([...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) {
              el.setAttribute('elementtiming', identifier)
            }
          }
        }
        // The frame's callbacks run before it is painted; a message posted from them is handled after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            after = performance.now()
            done()
          }
          channel.port2.postMessage(0)
        })
      }
      const watch = new MutationObserver(() => {
        const shown = holders()
        if (!shown.length) return
        watch.disconnect()
        found(shown)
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
async function measureTap(page: Page, target: Locator, selector: string, text: string): Promise<Timing> {
  const box = (await target.boundingBox())!
  await page.evaluate(({ selector, text }) => void (window.painted = window.paintOf(selector, text)), { selector, text })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate(() => window.painted)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const figure = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(' ')})`

function report(what: string, ours: Timing[], reference: Timing[]): void {
  const of = (timings: Timing[], key: keyof Timing) => timings.map((timing) => timing[key])
  const ratio = (key: keyof Timing) => (median(of(ours, key)) / median(of(reference, key))).toFixed(2)
  console.log(
    `${what} at 4× CPU slowdown, ${ours.length} taps each: ours ${figure(of(ours, 'painted'))}; ` +
      `reference ${figure(of(reference, 'painted'))}; ratio ${ratio('painted')}. ` +
      `First task after that frame: ours median ${median(of(ours, 'after')).toFixed(1)} ms, ` +
      `reference ${median(of(reference, 'after')).toFixed(1)} ms, ratio ${ratio('after')}`,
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

  const times = { details: [] as Timing[], detailsRef: [] as Timing[], centre: [] as Timing[], centreRef: [] as Timing[] }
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
