// Load test of the chat poll: `npx tsx bench/message-poll.ts` from server/.
// Builds a temporary SQLite database with a 1000-message conversation, starts the real app in a
// child process on a free loopback port (so the load generator does not share its event loop), and
// runs three autocannon scenarios at 200 connections against
// GET /api/circle/privateMessageInfo/2?page=1&limit=1000 as user 1:
//   a) unchanged conversation, If-None-Match = current tag        -> 304s
//   b) no If-None-Match, Accept-Encoding: gzip                    -> full 1000 messages
//   c) every connection sends a message (user 2 -> 1) before each poll and polls with the tag it
//      last received, as a browser does: every poll finds the conversation changed.
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (200), BENCH_ONLY (e.g. "a,c"), BENCH_PROFILE (a folder: the server writes a
// CPU profile there when it stops).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { recordMessage } from '../src/modules/messages/services/write.js'
import { benchDb, benchmark, resultLine, type StartServer } from './child-server.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200)
const ONLY = (process.env.BENCH_ONLY || 'a,b,c').split(',')
const MESSAGES = 1000
const POLL = '/api/circle/privateMessageInfo/2?page=1&limit=1000'

async function prepare(dir: string): Promise<{ alice: string; bob: string }> {
  const db = benchDb(dir)
  await migrate(db, modules)
  const now = Date.now()
  for (const [phone, nickname] of [
    ['13800000001', '甲'],
    ['13800000002', '乙'],
  ] as const) {
    await db
      .insertInto('users')
      .values({ phone, nickname, avatar: `/uploads/${phone}.png`, introduce: '', email: '', major_id: 0, position_id: 0, created_at: now })
      .execute()
  }
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < MESSAGES; i++) {
      const from = i % 2 === 0 ? 1 : 2
      await recordMessage(tx, from, 3 - from, `第${i + 1}条：明天上午九点在码头集合，记得带上证书和工作服。`, now - (MESSAGES - i) * 60_000)
    }
  })
  const tokens = { alice: await issueSession(db, 1), bob: await issueSession(db, 2) }
  await db.destroy()
  return tokens
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

async function main(start: StartServer): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  const tokens = await prepare(dir)
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : []
  try {
    const { address } = await start(dir, profile)
    const alice = { authorization: `Bearer ${tokens.alice}` }
    const first = await fetch(address + POLL, { headers: { ...alice, 'accept-encoding': 'gzip' } })
    const tag = first.headers.get('etag') ?? ''
    const body = (await first.json()) as { data: { data: unknown[] } }
    const full = Buffer.byteLength(JSON.stringify(body))
    console.log(`conversation: ${body.data.data.length} messages, ${full} bytes of JSON; tag ${tag}`)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)

    const run = (opts: Omit<Parameters<typeof autocannon>[0], 'url'>) =>
      autocannon({ url: address, connections: CONNECTIONS, duration: SECONDS, ...opts })

    if (ONLY.includes('a')) {
      resultLine(
        'a) unchanged, If-None-Match',
        await run({ requests: [{ method: 'GET', path: POLL, headers: { ...alice, 'if-none-match': tag } }] }),
      )
    }
    if (ONLY.includes('b')) {
      const plain = await run({ requests: [{ method: 'GET', path: POLL, headers: { ...alice, 'accept-encoding': 'gzip' } }] })
      resultLine('b) full reply, gzip', plain, `(${Math.round(plain.throughput.total / plain.requests.total)} bytes on the wire each)`)
    }
    if (!ONLY.includes('c')) return

    // c) The poll's own figures come from the response events: send replies are tiny, polls are not.
    const pollTimes: number[] = []
    const sendTimes: number[] = []
    let polls = 0
    let changed = 0
    const writer = run({
      requests: [
        {
          method: 'POST',
          path: '/api/circle/sendMessage',
          headers: { authorization: `Bearer ${tokens.bob}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: `friend_id=1&message_content=${encodeURIComponent('收到，马上过来')}`,
        },
        {
          method: 'GET',
          path: POLL,
          setupRequest: (req, ctx) => ({
            ...req,
            headers: { ...alice, 'accept-encoding': 'gzip', 'if-none-match': typeof ctx.tag === 'string' ? ctx.tag : tag },
          }),
          onResponse: (status, _body, ctx, headers) => {
            polls++
            if (status === 200) changed++
            ctx.tag = headers.etag
          },
        },
      ],
    })
    writer.on('response', (_client: unknown, _status: number, bytes: number, ms: number) => {
      ;(bytes > 2000 ? pollTimes : sendTimes).push(ms)
    })
    const mixed = await writer
    pollTimes.sort((x, y) => x - y)
    sendTimes.sort((x, y) => x - y)
    resultLine('c) changes before every poll (all)', mixed, '(sends and polls together)')
    console.log(
      `   c) the polls alone                ${String(Math.round(pollTimes.length / mixed.duration)).padStart(7)} req/s   p50 ${percentile(pollTimes, 50).toFixed(0)} ms   p99 ${percentile(pollTimes, 99).toFixed(0)} ms   [${changed} of ${polls} polls answered 200 with a changed conversation]`,
    )
    console.log(
      `   c) the sends alone                ${String(Math.round(sendTimes.length / mixed.duration)).padStart(7)} req/s   p50 ${percentile(sendTimes, 50).toFixed(0)} ms   p99 ${percentile(sendTimes, 99).toFixed(0)} ms`,
    )
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

benchmark(import.meta.url, main)
