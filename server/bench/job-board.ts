// Load test of the job board's count, as the message centre asks it on every show (no arguments,
// no session): `npx tsx --conditions=source bench/job-board.ts` from server/.
// A temporary SQLite database with the demo data, the real app in a child process on a free
// loopback port, then autocannon against GET /api/resume/areaList:
//   a) the message centre's call, signed out, no arguments
//   b) a district's first page, as the board asks on a first start
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (200).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { LocalStorage } from '../src/modules/uploads/storage.js'
import { benchDb, benchmark, resultLine, type StartServer } from './child-server.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200)

async function prepare(dir: string): Promise<void> {
  const db = benchDb(dir)
  await migrate(db, modules)
  await seedIfEmpty(db, modules, new LocalStorage(path.join(dir, 'uploads')))
  await db.destroy()
}

async function main(start: StartServer): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  await prepare(dir)
  try {
    const { address } = await start(dir)
    const first = (await (await fetch(`${address}/api/resume/areaList`)).json()) as { count: number }
    console.log(`board: ${first.count} employers; ${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)
    const run = (p: string) =>
      autocannon({ url: address, connections: CONNECTIONS, duration: SECONDS, requests: [{ method: 'GET', path: p }] })
    resultLine('a) message centre, no arguments', await run('/api/resume/areaList'))
    resultLine(
      'b) first district, page 1',
      await run('/api/resume/areaList?province_id=110000&city_id=110100&area_id=110101&limit=10&page=1'),
    )
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

benchmark(import.meta.url, main)
