// The server of a load benchmark, in a child process of the benchmark's own script: the script
// prepares a data folder, `benchmark` runs it as `serve <dir>` in the child and hands `main` the
// child's address, and `resultLine` prints what autocannon measured.
import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Result } from 'autocannon'
import { openDatabase, type Db } from '../src/core/db/index.js'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/config.js'

/** The database of a benchmark's data folder, for preparing it and for its server. */
export const benchDb = (dir: string): Db => openDatabase({ sqliteFile: path.join(dir, 'ravelo.db') })

async function serve(dir: string): Promise<void> {
  const app = await buildApp({
    db: benchDb(dir),
    settings: loadSettings({ DATA_DIR: dir, APP_DIR: '', RATE_LIMITS: '0', LOG_LEVEL: 'warn' }),
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  // A clean exit on SIGTERM lets --cpu-prof write its profile.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  process.send?.({ address })
}

export interface ChildServer {
  address: string
  child: ChildProcess
}

/** Starts the server over `dir` in a child process of `script`; node flags in `execArgv` (a profiler). */
async function forkServer(script: string, dir: string, execArgv: string[]): Promise<ChildServer> {
  const child = fork(script, ['serve', dir], { stdio: 'inherit', execArgv: [...process.execArgv, ...execArgv] })
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { address, child }
}

/** Starts the benchmark's server over a prepared folder; it is stopped when the benchmark ends. */
export type StartServer = (dir: string, execArgv?: string[]) => Promise<ChildServer>

/**
 * The entry of a benchmark script (`import.meta.url`): as `serve <dir>` it is the server;
 * otherwise it runs `main`.
 */
export function benchmark(scriptUrl: string, main: (start: StartServer) => Promise<void>): void {
  const [, , mode, serveDir] = process.argv
  if (mode === 'serve' && serveDir) {
    void serve(serveDir)
    return
  }
  const children: ChildProcess[] = []
  const start: StartServer = async (dir, execArgv = []) => {
    const server = await forkServer(fileURLToPath(scriptUrl), dir, execArgv)
    children.push(server.child)
    return server
  }
  const stop = () => {
    for (const child of children) child.kill()
  }
  main(start).then(stop, (err: unknown) => {
    stop()
    console.error(err)
    process.exit(1)
  })
}

/** One line of figures: requests a second, median and 99th percentile, answers by status. */
export function resultLine(name: string, r: Result, note = ''): void {
  const codes = Object.entries(r.statusCodeStats)
    .map(([code, s]) => `${code}×${s.count}`)
    .join(' ')
  console.log(
    `${name.padEnd(36)} ${String(Math.round(r.requests.total / r.duration)).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   [${codes}; errors ${r.errors}, timeouts ${r.timeouts}]${note ? ` ${note}` : ''}`,
  )
}
