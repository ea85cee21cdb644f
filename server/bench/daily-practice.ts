// Load test of daily practice: `npx tsx bench/daily-practice.ts` from server/.
// Builds a temporary SQLite database with the demo data and 50 users who practised the first
// specialty on each of the last 30 days, starts the real app in a child process on a free loopback
// port (one Node process; the load generator does not share its event loop) and runs, at 50
// connections, each connection signed in as its own user:
//   a) GET /api/daily/log/:major?page=1&limit=100   the 30-day calendar with its totals
//   b) POST /api/daily/log/commit                   today's set handed in again (a redo), with the
//                                                   whole question records the run sends back
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_ONLY (e.g. "b").
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { migrate } from '../src/core/db/migrate.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { modules } from '../src/modules.js'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/config.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { addDays, dayIn, dayStart } from '../src/core/time.js'
import { questionsByIds } from '../src/modules/study/bank.js'
import { commitDay, dayId, dayQuestions } from '../src/modules/study/services/daily.js'
import { benchDb, benchmark, resultLine, type StartServer } from './child-server.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const ONLY = (process.env.BENCH_ONLY || 'a,b').split(',')
const ZONE = 'Asia/Shanghai'
const MAJOR = 1

async function prepare(dir: string): Promise<{ tokens: string[]; today: string; result: string }> {
  const db = benchDb(dir)
  await migrate(db, modules)
  const app = await buildApp({ db, settings: loadSettings({ DATA_DIR: dir, APP_DIR: '', RATE_LIMITS: '0' }) })
  await seedIfEmpty(db, modules, app.storage)
  const now = Date.now()
  const today = dayIn(now, ZONE)
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: CONNECTIONS }, (_, i) => ({
        phone: `136${String(i).padStart(8, '0')}`,
        nickname: `压测${i}`,
        avatar: '',
        introduce: '',
        email: '',
        major_id: MAJOR,
        position_id: 0,
        created_at: now,
      })),
    )
    .returning('id')
    .execute()
  const answersOf = async (date: string) => {
    const id = await dayId(db, MAJOR, date, now)
    const ids = await dayQuestions(db, { id, major_id: MAJOR, do_date: date })
    const bank = await questionsByIds(db, ids)
    // The records as the run sends them back: the question with the four fields the run adds.
    return ids.map((qid, index) => {
      const q = bank.get(qid)!
      const letter = q.options[index % q.options.length]!.option
      return {
        question_id: qid,
        subject_title: q.subject_title,
        subject_class: q.subject_class,
        subject_desc: q.subject_desc,
        subject_content: q.options,
        chooseABCDEFG: letter,
        show: true,
        index,
        user_answer: letter,
      }
    })
  }
  for (let ago = 30; ago >= 1; ago -= 1) {
    const date = addDays(today, -ago)
    const result = JSON.stringify(await answersOf(date))
    for (const u of users) await commitDay(db, u.id, MAJOR, date, result, dayStart(date, ZONE) + 20 * 3600_000)
  }
  const result = JSON.stringify(await answersOf(today))
  const tokens = await Promise.all(users.map((u) => issueSession(db, u.id)))
  await app.close()
  await db.destroy()
  return { tokens, today, result }
}

async function main(start: StartServer): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  const { tokens, today, result } = await prepare(dir)
  try {
    const { address } = await start(dir)
    const auth = (i: number) => `Bearer ${tokens[i % tokens.length]!}`
    const body = `major_id=${MAJOR}&date=${today}&result=${encodeURIComponent(result)}`
    const check = await fetch(`${address}/api/daily/log/commit`, {
      method: 'POST',
      headers: { authorization: auth(0), 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    })
    const first = (await check.json()) as { status: number; msg: string }
    if (first.status !== 200) throw new Error(`commit refused: ${first.msg}`)
    console.log(`${tokens.length} users with 30 practised days each; a hand-in is ${body.length} bytes`)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)

    // Each connection takes the next user and keeps it.
    let next = 0
    const run = (opts: Omit<Parameters<typeof autocannon>[0], 'url'>) =>
      autocannon({ url: address, connections: CONNECTIONS, duration: SECONDS, ...opts })
    const asUser = <T extends { headers?: Record<string, string> }>(req: T, ctx: Record<string, unknown>): T => {
      if (typeof ctx.user !== 'number') ctx.user = next++
      return { ...req, headers: { ...req.headers, authorization: auth(ctx.user as number) } }
    }
    if (ONLY.includes('a')) {
      resultLine(
        'a) GET daily/log/{id}',
        await run({ requests: [{ method: 'GET', path: `/api/daily/log/${MAJOR}?page=1&limit=100`, setupRequest: asUser }] }),
      )
    }
    if (ONLY.includes('b')) {
      resultLine(
        'b) POST daily/log/commit',
        await run({
          requests: [
            {
              method: 'POST',
              path: '/api/daily/log/commit',
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              body,
              setupRequest: asUser,
            },
          ],
        }),
      )
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

benchmark(import.meta.url, main)
