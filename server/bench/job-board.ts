// Load test of the job board's count, as the message centre asks it on every show (no arguments,
// no session): `npx tsx --conditions=source bench/job-board.ts` from server/.
// A temporary SQLite database with the demo data, the real app in a child process on a free
// loopback port, then autocannon against GET /api/resume/areaList:
//   a) the message centre's call, signed out, no arguments
//   b) a district's first page, as the board asks on a first start
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (200).
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Result } from 'autocannon'
import { openDatabase } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { LocalStorage } from '../src/modules/uploads/storage.js'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/config.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200)

async function serve(dir: string): Promise<void> {
  const db = openDatabase({ sqliteFile: path.join(dir, 'ravelo.db') })
  const app = await buildApp({ db, settings: loadSettings({ DATA_DIR: dir, APP_DIR: '', RATE_LIMITS: '0' }) })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  process.send?.({ address })
}

async function prepare(dir: string): Promise<void> {
  const db = openDatabase({ sqliteFile: path.join(dir, 'ravelo.db') })
  await migrate(db, modules)
  await seedIfEmpty(db, modules, new LocalStorage(path.join(dir, 'uploads')))
  await db.destroy()
}

function line(name: string, r: Result): void {
  const codes = Object.entries(r.statusCodeStats)
    .map(([code, s]) => `${code}×${s.count}`)
    .join(' ')
  console.log(
    `${name.padEnd(36)} ${String(Math.round(r.requests.total / r.duration)).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   [${codes}; errors ${r.errors}, timeouts ${r.timeouts}]`,
  )
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  await prepare(dir)
  const child = fork(fileURLToPath(import.meta.url), ['serve', dir], { stdio: 'inherit' })
  try {
    const address = await new Promise<string>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { address: string }).address))
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    const first = (await (await fetch(`${address}/api/resume/areaList`)).json()) as { count: number }
    console.log(`board: ${first.count} employers; ${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)
    const run = (p: string) =>
      autocannon({ url: address, connections: CONNECTIONS, duration: SECONDS, requests: [{ method: 'GET', path: p }] })
    line('a) message centre, no arguments', await run('/api/resume/areaList'))
    line('b) first district, page 1', await run('/api/resume/areaList?province_id=110000&city_id=110100&area_id=110101&limit=10&page=1'))
  } finally {
    child.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const [, , mode, serveDir] = process.argv
if (mode === 'serve' && serveDir) {
  void serve(serveDir)
} else {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
