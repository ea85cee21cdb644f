// The hot requests beside their floor: `npx tsx --conditions=source bench/hot-requests.ts` from server/.
//
// Seeds a throw-away SQLite database with the demo data, starts the real server (src/main.ts, the
// default log level, RATE_LIMITS=0 unless BENCH_RATE_LIMITS=1) on one loopback port and a bare
// Fastify 5 on another that answers each request with the body our server gave it (and 304 to the
// same If-None-Match), then runs autocannon against both, one endpoint after the other, and prints
// requests/s side by side.
// Settings: BENCH_SECONDS (5), BENCH_CONNECTIONS (50), BENCH_ONLY (names, comma-separated),
// BENCH_PROFILE (a folder for the server's CPU profile), BENCH_RATE_LIMITS (1: with the rate limits on),
// BENCH_WRITES (likes toggled per second on the measured post while ours is measured, so remembered
// replies keep being dropped).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { loadSettings } from '../src/config.js'
import { openFromSettings } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { LocalStorage } from '../src/modules/uploads/storage.js'
import { modules } from '../src/modules.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { freePort, waitUntilUp } from './support.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null
const WRITES = Number(process.env.BENCH_WRITES || 0)

interface Endpoint {
  name: string
  path: string
  /** Sent with If-None-Match of the tag the first reply carried: the answer is 304. */
  unchanged?: boolean
}

/** What the bare server answers: the status, content type, body and tag our server gave. */
export interface Captured {
  path: string
  status: number
  type: string
  body: string
  etag: string
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hot-bench-'))
  // BENCH_RATE_LIMITS=1 counts every request in the limits table, at rates no run reaches.
  const limits =
    process.env.BENCH_RATE_LIMITS === '1' ? { RATE_READS: '999999/1s', RATE_SEARCHES: '999999/1s', RATE_LOOKUPS: '999999/1s' } : {}
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    APP_DIR: '',
    HOST: '127.0.0.1',
    RATE_LIMITS: process.env.BENCH_RATE_LIMITS === '1' ? '1' : '0',
    ...limits,
  }
  const db = openFromSettings(loadSettings(env))
  await migrate(db, modules)
  await seedIfEmpty(db, modules, new LocalStorage(path.join(dataDir, 'uploads')))
  const token = await issueSession(db, 1)
  const post = await db.selectFrom('circle_posts').select(['id', 'circle_id']).orderBy('id').executeTakeFirstOrThrow()
  const friend = await db
    .selectFrom('private_messages')
    .select(['sender_id', 'receiver_id'])
    .where((eb) => eb.or([eb('sender_id', '=', 1), eb('receiver_id', '=', 1)]))
    .executeTakeFirstOrThrow()
  await db.destroy()
  const friendId = friend.sender_id === 1 ? friend.receiver_id : friend.sender_id

  const endpoints: Endpoint[] = [
    { name: 'circle/homePage', path: `/api/circle/homePage?circle_id=${post.circle_id}&page=1&limit=10` },
    { name: 'circle/seeDynamic', path: `/api/circle/seeDynamic?dynamic_id=${post.id}` },
    { name: 'news/unreadNumber', path: '/api/news/unreadNumber' },
    { name: 'privateMessageList 304', path: '/api/circle/privateMessageList?page=1&limit=20', unchanged: true },
    { name: 'privateMessageInfo 304', path: `/api/circle/privateMessageInfo/${friendId}?page=1&limit=20`, unchanged: true },
  ].filter((e) => !ONLY || ONLY.some((o) => e.name.includes(o)))

  const children: ChildProcess[] = []
  try {
    const ours = `http://127.0.0.1:${await freePort()}`
    // BENCH_PROFILE=<folder>: the server writes a CPU profile there when it stops.
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : []
    const server = spawn(process.execPath, [...profile, '--conditions=source', '--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...env, PORT: new URL(ours).port },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    children.push(server)
    await waitUntilUp(`${ours}/api/news/unreadNumber`, server)

    const auth = { authorization: `Bearer ${token}` }
    // One pass first, so each reply is captured after every side effect of the others (opening a
    // chat reads it, which changes the conversation list's tag).
    for (const e of endpoints) await fetch(ours + e.path, { headers: auth }).then((r) => r.arrayBuffer())
    const captured: Captured[] = []
    for (const e of endpoints) {
      const res = await fetch(ours + e.path, { headers: auth })
      const body = await res.text()
      const status = (JSON.parse(body) as { status: number }).status
      if (res.status !== 200 || status !== 200) throw new Error(`${e.name}: HTTP ${res.status}, status ${status}`)
      const etag = res.headers.get('etag') ?? ''
      if (e.unchanged) {
        const again = await fetch(ours + e.path, { headers: { ...auth, 'if-none-match': etag } })
        if (again.status !== 304) throw new Error(`${e.name}: HTTP ${again.status} to its own tag`)
      }
      captured.push({ path: e.path, status: 200, type: res.headers.get('content-type') ?? 'application/json', body, etag })
    }
    const replies = path.join(dataDir, 'replies.json')
    fs.writeFileSync(replies, JSON.stringify(captured))
    const reference = `http://127.0.0.1:${await freePort()}`
    const bare = spawn(process.execPath, ['bench/bare-replies.mjs', replies, new URL(reference).port], {
      cwd: serverDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    children.push(bare)
    await waitUntilUp(reference, bare)

    const measure = async (base: string, e: Endpoint, etag: string): Promise<{ rate: number; bad: number }> => {
      const headers: Record<string, string> = e.unchanged ? { ...auth, 'if-none-match': etag } : auth
      const like = () => void fetch(`${ours}/api/circle/like/${post.id}`, { method: 'PUT', headers: auth }).then((r) => r.arrayBuffer())
      const writer = WRITES > 0 && base === ours ? setInterval(like, 1000 / WRITES) : null
      const r = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ method: 'GET', path: e.path, headers }],
      })
      if (writer) clearInterval(writer)
      const want = e.unchanged ? '304' : '200'
      const bad = r.errors + r.timeouts + Object.entries(r.statusCodeStats).reduce((n, [code, s]) => n + (code === want ? 0 : s.count), 0)
      return { rate: Math.round(r.requests.total / r.duration), bad }
    }

    const writing = WRITES > 0 ? `, ${WRITES} likes toggled a second while ours is measured` : ''
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each; ours: one Node process on SQLite, demo data, signed in${writing}\n`)
    console.log(`| endpoint | ours req/s | bare Fastify req/s | ratio |`)
    console.log(`|---|---|---|---|`)
    for (const [i, e] of endpoints.entries()) {
      const etag = captured[i]!.etag
      // A short warm-up of each, so neither pays for its first compiles in the figure.
      await autocannon({
        url: ours + e.path,
        connections: 10,
        duration: 1,
        headers: e.unchanged ? { ...auth, 'if-none-match': etag } : auth,
      })
      const a = await measure(ours, e, etag)
      await autocannon({ url: reference + e.path, connections: 10, duration: 1 })
      const b = await measure(reference, e, etag)
      const note = a.bad || b.bad ? ` (unexpected answers: ours ${a.bad}, reference ${b.bad})` : ''
      console.log(`| ${e.name} | ${a.rate} | ${b.rate} | ${(a.rate / b.rate).toFixed(2)} |${note}`)
    }
  } finally {
    for (const c of children) c.kill('SIGTERM')
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : Promise.resolve())))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
