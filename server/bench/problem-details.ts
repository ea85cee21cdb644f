// Load test of problem/details: the first page of 10 answers of a topic with 10 000 answers, most
// praised first (type 2), signed in (so the praise flags and the reader's reports are worked out),
// 50 connections for 10 s against the real server process.
//
//   npx tsx bench/problem-details.ts [answers=10000] [seconds=10] [connections=50] [type=2]
//
// It seeds a throw-away SQLite database in a temporary DATA_DIR, starts src/main.ts on a free
// loopback port in a child process, runs autocannon in another one, and prints the figures.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../src/config.js'
import { openFromSettings, type Db } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { benchUsers, freePort, waitUntilUp } from './support.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The arguments are positional, so setting type means giving the three before it. A default
 * applies only to a missing argument; text that is not a number becomes NaN.
 */
const [answers = 10_000, seconds = 10, connections = 50, type = 2] = process.argv.slice(2).map(Number)

/**
 * Runs a command in server/ and resolves with what it printed to stdout. Its stderr goes straight
 * to the terminal, which keeps the output parseable as JSON. A non-zero code, or the null code of
 * a child ended by a signal, rejects.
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
 * The fields read from autocannon's JSON output; latencies are in milliseconds.
 */
interface Result {
  latency: { p50: number; p99: number; average: number; max: number }
  requests: { average: number; total: number }
  non2xx: number
  errors: number
}

/**
 * One topic of `count` answers by 200 users, with praise counts that tie often, replies counted on
 * some, a picture on every third; the reader praises every 7th answer and reported a few.
 */
async function fillBigTopic(db: Db, now: number, count: number): Promise<{ topicId: number; token: string }> {
  const picture = '/uploads/00000000000000000000000000000000.png'
  // All rows are written in one transaction, so a failure leaves no half-filled topic and SQLite
  // commits once instead of once per batch.
  const { topicId, reader } = await db.transaction().execute(async (trx) => {
    const userIds = (
      await trx
        .insertInto('users')
        .values(benchUsers(201, '136', picture, now))
        .returning('id')
        .execute()
    ).map((r) => r.id)
    // The first user only reads; answers are spread over users 1 to 200, so none of them is the
    // reader's own.
    const reader = userIds[0]!
    const topic = await trx
      .insertInto('problems')
      .values({ major_id: 11, title: '压测话题', answer_number: count, created_at: now - count * 60_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Kept across batches because the praise and report filters below choose answers by their
    // position in this list.
    const ids: number[] = []
    // Batches of 500 keep each INSERT at 4000 bound values; the last may be shorter, e.g. 200 rows
    // for 10 200 answers.
    for (let from = 0; from < count; from += 500) {
      const rows = Array.from({ length: Math.min(500, count - from) }, (_, k) => {
        const i = from + k
        // The multipliers scatter the counts without randomness, so every run seeds the same ones.
        // Praise goes 0, 59, 58 for i = 0, 1, 2 and repeats every 60 answers, so 10 000 answers
        // leave about 167 on each value. Times are a minute apart, the newest one minute before
        // now.
        return {
          problem_id: topic.id,
          pid: 0,
          user_id: userIds[1 + (i % 200)]!,
          comment: `压测回答 ${i}`,
          image: i % 3 === 0 ? picture : '',
          fabulous_number: (i * 7919) % 60,
          comment_number: (i * 104729) % 8,
          created_at: now - (count - i) * 60_000,
        }
      })
      ids.push(...(await trx.insertInto('problem_comments').values(rows).returning('id').execute()).map((r) => r.id))
    }
    // For 10 000 answers this picks 1429, inserted below as batches of 500, 500 and 429.
    const praised = ids.filter((_, i) => i % 7 === 0)
    for (let from = 0; from < praised.length; from += 500) {
      await trx
        .insertInto('relations')
        .values(
          praised
            .slice(from, from + 500)
            .map((id) => ({ user_id: reader, type: 'problem_comment_praise' as const, target_id: id, created_at: now })),
        )
        .execute()
    }
    // Positions 0, 997, 1994 and so on: 11 reports for 10 000 answers.
    await trx
      .insertInto('problem_reports')
      .values(ids.filter((_, i) => i % 997 === 0).map((id) => ({ comment_id: id, user_id: reader, created_at: now })))
      .execute()
    return { topicId: topic.id, reader }
  })
  return { topicId, token: await issueSession(db, reader) }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'problem-bench-'))
  // The same values go to loadSettings here and to the server below, so the seeding and the server
  // use the same data folder.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: '', LOG_LEVEL: 'warn', HOST: '127.0.0.1', RATE_LIMITS: '0' }
  const settings = loadSettings(env)
  const db = openFromSettings(settings)
  await migrate(db, modules)
  const started = Date.now()
  const { topicId, token } = await fillBigTopic(db, started, answers)
  // The seeding connection is closed before the server process starts on this database.
  await db.destroy()
  console.log(`seeded ${answers} answers in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: 'inherit',
  })
  try {
    // Any HTTP answer will do, whatever its status; the helper tries up to 300 times with 50 ms
    // between tries.
    await waitUntilUp(`${base}/api/news/hotTypeList`)
    const url = `${base}/api/problem/details?id=${topicId}&type=${type}&page=1&limit=10`
    const check = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      status: number
      data: { data: { fabulous_number: number }[]; count: number }
    }
    // Proves the token, topic and paging work before measuring. It needs a full page, so a run
    // with 5 answers ends here with an error.
    if (check.status !== 200 || check.data.data.length !== 10) throw new Error('unexpected reply to the first request')
    const autocannon = path.join(serverDir, '..', 'node_modules', '.bin', 'autocannon')
    const out = await run(
      autocannon,
      ['-j', '-c', String(connections), '-d', String(seconds), '-H', `Authorization=Bearer ${token}`, url],
      env,
    )
    const r = JSON.parse(out) as Result
    // Shows the seeded number beside the count the server reports to this reader, as the two can
    // differ.
    console.log(
      `GET problem/details type ${type}, page of 10 of ${answers} answers (${check.data.count} shown to the reader), signed in, ${connections} connections, ${seconds} s`,
    )
    console.log(`  p50 latency   ${r.latency.p50} ms`)
    console.log(`  p99 latency   ${r.latency.p99} ms`)
    console.log(`  mean latency  ${r.latency.average} ms (max ${r.latency.max} ms)`)
    console.log(`  requests/s    ${r.requests.average} (${r.requests.total} in all, ${r.non2xx} non-2xx, ${r.errors} errors)`)
  } finally {
    server.kill('SIGTERM')
    // The server works in dataDir, so the folder is removed only after that process has exited.
    await new Promise((r) => server.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
