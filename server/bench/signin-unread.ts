// Load test of sign-in and the unread count: `npx tsx bench/signin-unread.ts` from server/.
// A temporary SQLite database with a code waiting for each of many phones (inserted the way the
// SMS service stores them, so the rate limits stay out of the measurement), the real app in a child
// process on a free loopback port, then autocannon:
//   appMobilLogin: every request signs a different phone in with its code (a new user each time)
//   news/unreadNumber: a signed-in user asking for the unread count
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50).
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { LocalStorage } from '../src/modules/uploads/storage.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { benchDb, benchmark, resultLine, type StartServer } from './child-server.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const PHONES = 60_000
const CODE = '246810'
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`

async function prepare(dir: string): Promise<string> {
  const db = benchDb(dir)
  await migrate(db, modules)
  await seedIfEmpty(db, modules, new LocalStorage(path.join(dir, 'uploads')))
  const now = Date.now()
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < PHONES; i += 500) {
      const rows = Array.from({ length: 500 }, (_, k) => {
        const phone = phoneOf(i + k)
        const code_hash = crypto.createHash('sha256').update(`${phone}:${CODE}`).digest('hex')
        return { phone, code_hash, client_ip: '127.0.0.1', created_at: now, expires_at: now + 30 * 60_000 }
      })
      await tx.insertInto('sms_codes').values(rows).execute()
    }
  })
  const token = await issueSession(db, 1)
  await db.destroy()
  return token
}

async function main(start: StartServer): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  const token = await prepare(dir)
  try {
    const { address } = await start(dir)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)
    let next = 0
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    // One sign-in by hand first, so the figures are known to be real sign-ins, not refusals.
    const probe = await fetch(`${address}/api/appMobilLogin`, {
      method: 'POST',
      headers: form,
      body: `phone=${phoneOf(PHONES - 1)}&code=${CODE}`,
    })
    const probeBody = (await probe.json()) as { status: number; data?: { token?: string } }
    if (probeBody.status !== 200 || !probeBody.data?.token) throw new Error(`sign-in probe refused: ${JSON.stringify(probeBody)}`)
    resultLine(
      'appMobilLogin',
      await autocannon({
        url: address,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [
          {
            method: 'POST',
            path: '/api/appMobilLogin',
            headers: form,
            setupRequest: (req) => ({ ...req, body: `phone=${phoneOf(next++ % PHONES)}&code=${CODE}` }),
          },
        ],
      }),
    )
    resultLine(
      'news/unreadNumber',
      await autocannon({
        url: address,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ method: 'GET', path: '/api/news/unreadNumber?loading=false', headers: { authorization: `Bearer ${token}` } }],
      }),
    )
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

benchmark(import.meta.url, main)
