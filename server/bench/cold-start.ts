// Start-up time beside its floor: `npm run build -w contract && npm run build -w server`, then
// `npx tsx --conditions=source bench/cold-start.ts [runs=15]` from server/.
//
// Starts `node dist/server.js` on an existing SQLite database (migrated and seeded by a first start)
// `runs` times, and a bare Fastify + @fastify/static as many times, alternately; the time is from
// spawning to the first answer on the port. Prints the medians and their ratio.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './support.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const appDir = path.join(serverDir, '..', 'app', 'dist')
const runs = Number(process.argv[2] ?? 15)

/** Milliseconds from spawning `args` to the first HTTP answer on its port. */
async function startTime(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...env, PORT: String(port) }, stdio: 'ignore' })
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
      const up = await fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      )
      if (up) return performance.now() - started
      if (performance.now() - started > 20_000) throw new Error(`${args.join(' ')} did not come up`)
      await new Promise((r) => setTimeout(r, 2))
    }
  } finally {
    child.kill('SIGTERM')
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r))
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(serverDir, 'dist', 'main.js'))) throw new Error('build the server first (npm run build -w server)')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cold-bench-'))
  const app = fs.existsSync(appDir) ? appDir : dataDir
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    ALLOW_CONSOLE_SMS: '1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    APP_DIR: app,
    HOST: '127.0.0.1',
  }
  try {
    // The first start migrates and seeds; the measured ones open an existing database.
    await startTime(['dist/server.js'], env)
    const ours: number[] = []
    const bare: number[] = []
    for (let i = 0; i < runs; i++) {
      ours.push(await startTime(['dist/server.js'], env))
      bare.push(await startTime(['bench/bare-static.mjs'], env))
    }
    const [a, b] = [median(ours), median(bare)]
    console.log(`cold start to the first answer, median of ${runs}, existing SQLite database`)
    console.log(`| ours (node dist/server.js) | bare Fastify + @fastify/static | ratio |`)
    console.log(`|---|---|---|`)
    console.log(`| ${a.toFixed(0)} ms | ${b.toFixed(0)} ms | ${(a / b).toFixed(2)} |`)
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
