// Load test of circle/homePage: a page of 20 from a circle of 10 000+ posts, signed in (so the
// like and follow flags are computed), 50 connections for 10 s against the real server process.
//
//   npx tsx bench/circle-homepage.ts [posts=10000] [seconds=10] [connections=50]
//
// It seeds a throw-away SQLite database in a temporary DATA_DIR, starts src/main.ts on a free
// loopback port in a child process, runs autocannon in another one, and prints the figures.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../src/config.js'
import { openFromSettings } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { fillBigCircle, freePort, waitUntilUp } from './support.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * Defaults fill only missing arguments, and position counts: `5000 30` gives 5000 posts, 30
 * seconds and 50 connections, so changing the connections means giving all three.
 */
const [posts = 10_000, seconds = 10, connections = 50] = process.argv.slice(2).map(Number)

/**
 * Collects the child's stdout and resolves with it only on exit code 0. An end by signal has code
 * null and so rejects too. Stderr goes straight to the terminal and never mixes with the returned
 * text.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`))))
  })
}

/**
 * The part of autocannon's JSON report that `main` prints. The parsed output is cast to it without
 * a runtime check.
 */
interface Result {
  latency: { p50: number; p99: number; average: number; max: number }
  requests: { average: number; total: number }
  non2xx: number
  errors: number
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'circle-bench-'))
  // One environment serves both the seeding here and the server process, so both work on the same
  // data folder. The keys after the spread override whatever the shell has set.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: '', LOG_LEVEL: 'warn', HOST: '127.0.0.1', RATE_LIMITS: '0' }
  const settings = loadSettings(env)
  const db = openFromSettings(settings)
  await migrate(db, modules)
  // Taken after the migration, so the printed seconds cover the filling and the closing of the
  // database only.
  const started = Date.now()
  const { circleId, token } = await fillBigCircle(db, started, posts)
  await db.destroy()
  console.log(`seeded ${posts} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // Node is spawned directly, without npx or a shell between, so the SIGTERM below goes to the
  // server process itself.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: 'inherit',
  })
  try {
    await waitUntilUp(`${base}/api/circle/circleTypeList`)
    const url = `${base}/api/circle/homePage?circle_id=${circleId}&page=1&limit=20`
    const check = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      status: number
      data: { data: unknown[]; count: number }
    }
    // Checked before the load starts, so that no figures are printed for a wrong reply. `posts`
    // must be at least 20: with 15, a full page and a matching count cannot both hold.
    if (check.status !== 200 || check.data.data.length !== 20 || check.data.count !== posts)
      throw new Error('unexpected reply to the first request')
    const autocannon = path.join(serverDir, '..', 'node_modules', '.bin', 'autocannon')
    // `-j` makes autocannon write its result as JSON to stdout, which `run` returns for parsing.
    const out = await run(
      autocannon,
      ['-j', '-c', String(connections), '-d', String(seconds), '-H', `Authorization=Bearer ${token}`, url],
      env,
    )
    const r = JSON.parse(out) as Result
    console.log(`GET circle/homePage, page of 20 of ${posts} posts, signed in, ${connections} connections, ${seconds} s`)
    console.log(`  p50 latency   ${r.latency.p50} ms`)
    console.log(`  p99 latency   ${r.latency.p99} ms`)
    console.log(`  mean latency  ${r.latency.average} ms (max ${r.latency.max} ms)`)
    console.log(`  requests/s    ${r.requests.average} (${r.requests.total} in all, ${r.non2xx} non-2xx, ${r.errors} errors)`)
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    // Removed last, once the server that works in this folder has exited.
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
