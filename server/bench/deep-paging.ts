// Latency of deep pages of circle/homePage on a 100 000-post circle, read by OFFSET and from the key
// where the previous page ended, in one run. Requests go one at a time (the app's own pattern), so
// the figures are the server's cost per page, not a load test.
//
//   npx tsx bench/deep-paging.ts [posts=100000] [samples=31]
//
// It builds a throw-away SQLite database in a temporary directory, serves it on a loopback port in
// this process and prints the p50 of each page with its ratio to page 1.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/config.js'
import { openFromSettings } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { pageKeysOf } from '../src/core/paging.js'
import { modules } from '../src/modules.js'
import { fillBigCircle } from './support.js'

const [posts = 100_000, samples = 31] = process.argv.slice(2).map(Number)
const LIMIT = 20
/** No figure takes longer than this to sample (at least three samples are always taken). */
const FIGURE_BUDGET_MS = 30_000

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deep-paging-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: '', LOG_LEVEL: 'warn', RATE_LIMITS: '0' })
  const db = openFromSettings(settings)
  const app = await buildApp({ db, settings })
  try {
    await migrate(db, modules)
    const started = Date.now()
    // Two posts a minute, so the id has ties to break.
    const { circleId, token } = await fillBigCircle(db, started, posts, { postsPerMinute: 2, pictureEvery: 0 })
    console.log(`seeded ${posts} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/circle/homePage?circle_id=${circleId}&limit=${LIMIT}`
    const keys = pageKeysOf(db)

    const get = async (page: number): Promise<{ ms: number; ids: number[] }> => {
      const t0 = performance.now()
      const res = await fetch(`${base}&page=${page}`, { headers: { authorization: `Bearer ${token}` } })
      const body = (await res.json()) as { status: number; data: { data: { id: number }[]; count: number } }
      const ms = performance.now() - t0
      if (body.status !== 200 || body.data.data.length !== LIMIT)
        throw new Error(`page ${page} answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
      return { ms, ids: body.data.data.map((d) => d.id) }
    }
    /** p50 of `page`; `before` runs ahead of every sample, untimed. */
    const measure = async (page: number, before: () => Promise<unknown> | void): Promise<number> => {
      const times: number[] = []
      const until = performance.now() + FIGURE_BUDGET_MS
      while (times.length < samples && (times.length < 3 || performance.now() < until)) {
        await before()
        times.push((await get(page)).ms)
      }
      return p50(times)
    }
    // The previous page's end stays remembered, so after one read of it every sample of the page is
    // "the next page after the previous one".
    const walked = async (page: number) => (await get(page - 1), measure(page, () => undefined))
    const jumped = (page: number) => measure(page, () => keys.clear())

    for (let i = 0; i < 20; i++) await get(1 + (i % 3))
    // Both ways answer the same pages; a wrong key would show here before any figure is printed.
    for (const page of [2, 500, 5000]) {
      keys.enabled = false
      const byOffset = (await get(page)).ids
      keys.enabled = true
      await get(page - 1)
      const byKey = (await get(page)).ids
      if (byOffset.join() !== byKey.join()) throw new Error(`page ${page} differs between OFFSET and key paging`)
    }

    const rows: [string, number, number][] = []
    for (const on of [false, true]) {
      keys.enabled = on
      keys.clear()
      const way = on ? 'by key' : 'OFFSET'
      const first = await measure(1, () => undefined)
      rows.push([`${way}  page 1`, first, first])
      for (const page of [500, 5000]) rows.push([`${way}  page ${page} after page ${page - 1}`, await walked(page), first])
      for (const page of [500, 5000]) rows.push([`${way}  page ${page} jumped to`, await jumped(page), first])
    }
    keys.enabled = true

    console.log(
      `GET circle/homePage, ${LIMIT} a page of ${posts} posts in one circle, signed in, one request at a time, p50 of up to ${samples}`,
    )
    console.log(`${'case'.padEnd(38)}${'p50 ms'.padStart(10)}${'× page 1'.padStart(10)}`)
    for (const [name, ms, first] of rows)
      console.log(`${name.padEnd(38)}${ms.toFixed(2).padStart(10)}${(ms / first).toFixed(2).padStart(10)}`)
  } finally {
    await app.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
