/*
 * Reads the texts and picture paths that two app screens show, bakes them into a Vite build of the
 * floor page, and has Lighthouse load both versions in turn. The order matters: the content must
 * be read before the build that embeds it, and the build must finish before the second server
 * starts on its output folder. The scores, medians and LCP ratio are only printed, so missing the
 * target does not fail the test.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { chromiumPath } from '../chromium.js'
import { test, expect } from '../fixtures.js'
import { TestServer } from '../server.js'
import type { FloorContent, FloorPost } from './floor/content.js'

// Lighthouse (mobile preset, its default: simulated slow 4G and 4× CPU) on the circles tab and the
// study home of the production build, signed out, beside the floor page: a Vite + Vue + Vant page
// with the same components and the same content and nothing else, built here from what the app's
// screens show and served by a second server the same way. The target: LCP within 1.1× of the
// floor's and a performance score of 100. Runs alternate ours and the floor's, in one go.

const RUNS = 3
/**
 * Taken from this module's own location, so the build finds the floor page whatever folder the run
 * starts in.
 */
const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor')
const run = promisify(execFile)

interface Figures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  si: number
}

/**
 * Runs Lighthouse once in a child process with its own browser, apart from the test's page, so the
 * sign-in state and cache of that page play no part.
 */
async function lighthouse(url: string, chrome: string): Promise<Figures> {
  // Headless Chromium refuses to start as root without it.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
  // The whole JSON report comes back on stdout, so the buffer is raised to 64 MiB; Node's default
  // of 1 MiB would end the child once the report outgrew it.
  const { stdout } = await run(
    'npx',
    [
      '--yes',
      'lighthouse@12.2.3',
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue: number }>
    runtimeError?: { message: string }
  }
  // Lighthouse can still print a report when the page failed to load, so this is checked before
  // any figure is read.
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`)
  const value = (audit: string) => report.audits[audit].numericValue
  // The report's score runs from 0 to 1, so 0.97 becomes 97. CLS has no unit; the other audits are
  // in milliseconds.
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
  }
}

/** An upload's address without the server's origin: the floor's server has the same demo files. */
const local = (src: string) => (src.startsWith('data:') ? src : new URL(src).pathname)

async function readCircles(page: Page): Promise<FloorContent['circles']> {
  await page.goto('#/pages/quanzi/index')
  await expect(page.locator('[data-test="feed-post"]').first()).toBeVisible()
  // This function runs inside the browser and cannot reach helpers of this module such as local,
  // so pictures leave it as absolute addresses and are shortened afterwards.
  const read = await page.evaluate(() => {
    const text = (el: Element | null) => el?.textContent?.trim() ?? ''
    return {
      tabs: [...document.querySelectorAll('[data-test="circle-tab"]')].map(text),
      invite: document.querySelector('[data-test="guest-invite"]') !== null,
      posts: [...document.querySelectorAll('[data-test="feed-post"]')].map((post) => ({
        avatar: post.querySelector<HTMLImageElement>('.feed-post__avatar img')?.src ?? '',
        name: text(post.querySelector('.feed-post__name')),
        time: text(post.querySelector('.feed-post__time')),
        follow: text(post.querySelector('[data-test="follow"]')),
        title: text(post.querySelector('.feed-post__title')),
        content: text(post.querySelector('.feed-post__content')),
        images: [...post.querySelectorAll<HTMLImageElement>('[data-test="post-media"] img')].map((img) => img.src),
        counters: [...post.querySelectorAll('.feed-post__counter')].map(text),
      })),
    }
  })
  const posts: FloorPost[] = read.posts.map((p) => ({ ...p, avatar: p.avatar && local(p.avatar), images: p.images.map(local) }))
  return { ...read, posts }
}

async function readStudy(page: Page): Promise<FloorContent['study']> {
  await page.goto('#/pages/index/index')
  // Both lists are awaited because the evaluate below reads the DOM once, without waiting: a list
  // still loading would leave the floor page with less to draw than the app.
  await expect(page.locator('[data-test="hot-item"]').first()).toBeVisible()
  await expect(page.locator('[data-test="bank-item"]').first()).toBeVisible()
  return page.evaluate(() => {
    const text = (el: Element | null) => el?.textContent?.trim() ?? ''
    return {
      specialty: text(document.querySelector('[data-test="specialty-title"]')),
      days: text(document.querySelector('[data-test="stats"] strong')),
      figures: [...document.querySelectorAll('[data-test="stats"] .study__figures span')].map(text),
      tabs: [...document.querySelectorAll('[data-test="subject-tab"]')].map(text),
      points: [...document.querySelectorAll('[data-test="hot-item"]')].map((item) => ({
        title: text(item.querySelector('.study__point-title')),
        meta: text(item.querySelector('.study__point-meta')),
        price: text(item.querySelector('.study__point-price')),
      })),
      banks: [...document.querySelectorAll('[data-test="bank-item"]')].map((item) => ({
        image: new URL(item.querySelector('img')?.src ?? '/').pathname,
        title: text(item.querySelector('strong')),
        text: text(item.querySelector('.study__bank-text span')),
      })),
    }
  })
}

/**
 * Sorts a copy, so the runs keep their order for printing. With 3 values the index is floor(1.5) =
 * 1, the middle one; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

test('LCP and Lighthouse performance of the first screens beside the floor page', async ({ page, server }) => {
  test.setTimeout(15 * 60_000)
  // The two reads share one page, so they run one after the other.
  const content: FloorContent = { circles: await readCircles(page), study: await readStudy(page) }
  expect(content.circles.posts.length).toBeGreaterThan(0)

  // define pastes its value into the source as code, so the content has to be JSON text to form a
  // valid expression.
  await build({
    root: floorDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { FLOOR_CONTENT: JSON.stringify(content) },
    build: { outDir: path.join(floorDir, 'dist'), emptyOutDir: true },
  })
  const floor = new TestServer(path.join(floorDir, 'dist'))
  await floor.start()
  try {
    const chrome = await chromiumPath()
    const screens = [
      { name: 'circles tab', ours: `${server.url}/#/pages/quanzi/index`, floor: `${floor.url}/#circles` },
      { name: 'study home', ours: `${server.url}/#/pages/index/index`, floor: `${floor.url}/#study` },
    ]
    // One entry per screen name; the loop below fills both lists equally, so each ends with RUNS
    // figures.
    const figures = new Map(screens.map((s) => [s.name, { ours: [] as Figures[], floor: [] as Figures[] }]))
    for (let i = 0; i < RUNS; i++) {
      for (const s of screens) {
        // Each run is awaited before the next starts, so two never compete for the CPU: 3 rounds ×
        // 2 screens × 2 pages make 12 in a row.
        figures.get(s.name)!.ours.push(await lighthouse(s.ours, chrome))
        figures.get(s.name)!.floor.push(await lighthouse(s.floor, chrome))
      }
    }
    for (const [name, { ours, floor: ref }] of figures) {
      // Each figure gets its own median, so one printed line may combine values from different
      // runs.
      const line = (xs: Figures[]) =>
        `score ${median(xs.map((f) => f.score))} (${xs.map((f) => f.score).join(' ')}), LCP ${median(xs.map((f) => f.lcp)).toFixed(0)} ms, ` +
        `FCP ${median(xs.map((f) => f.fcp)).toFixed(0)} ms, SI ${median(xs.map((f) => f.si)).toFixed(0)} ms, ` +
        `TBT ${median(xs.map((f) => f.tbt)).toFixed(0)} ms, CLS ${median(xs.map((f) => f.cls)).toFixed(3)}`
      // The ratio divides the two LCP medians: 1650 ms against 1500 ms prints 1.10.
      console.log(
        `${name}, Lighthouse mobile, median of ${RUNS}: ours ${line(ours)}; floor ${line(ref)}; ` +
          `LCP ratio ${(median(ours.map((f) => f.lcp)) / median(ref.map((f) => f.lcp))).toFixed(2)}`,
      )
    }
  } finally {
    // Runs even when a Lighthouse run throws; the app's own server is stopped by its fixture.
    await floor.stop()
  }
})
