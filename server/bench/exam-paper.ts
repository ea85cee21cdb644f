// Load test of taking a 100-question paper: exam/paper/questions (the first page of 10, which also
// looks at the attempt's start, and a later page) and exam/log (a full answer sheet as the exam
// screen sends it, every record in full, a different sheet on every request so that each one is
// a real hand-in: marked, written with its 100 answers in one transaction). 50 connections, each
// a user of its own, against the real server process.
//
//   npx tsx --conditions=source bench/exam-paper.ts [seconds=10] [connections=50]
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Result } from 'autocannon'
import { loadSettings } from '../src/config.js'
import { openFromSettings } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { assemblePaper } from '../src/modules/exams/services/assemble.js'
import { freePort, waitUntilUp } from './support.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * Positional arguments: `exam-paper.ts 5 20` runs 5 seconds at 20 connections. A default applies
 * only when its argument is absent.
 */
const [seconds = 10, connections = 50] = process.argv.slice(2).map(Number)
const QUESTIONS = 100

/**
 * Non-2xx replies and errors are printed beside the latencies because a run of quick refusals
 * would otherwise look like a fast one.
 */
const line = (name: string, r: Result) =>
  `${name}\n  p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, mean ${r.latency.average} ms (max ${r.latency.max} ms); ` +
  `${r.requests.average} requests/s, ${r.requests.total} in all, ${r.non2xx} non-2xx, ${r.errors} errors`

/**
 * Seeds the database through the services directly, closes it, then starts the server on the same
 * folder and talks to it only over HTTP. The reads are measured before the hand-ins, so they run
 * while no sheet has been stored yet.
 */
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-bench-'))
  // Shared by this process and the child, so both open the same database. The fixed values come
  // after the spread and so win over inherited ones.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: '', LOG_LEVEL: 'warn', HOST: '127.0.0.1', RATE_LIMITS: '0' }
  const db = openFromSettings(loadSettings(env))
  await migrate(db, modules)
  const now = Date.now()
  const category = await db.insertInto('major_categories').values({ title: '压测' }).returning('id').executeTakeFirstOrThrow()
  const major = await db
    .insertInto('majors')
    .values({ category_id: category.id, title: '压测专业' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const analysis = `<p>${'解析文字，说明为什么这个选项正确。'.repeat(20)}</p>`
  // The right letter cycles with the index: questions 1 and 5 are A, question 4 is D. Each letter
  // is therefore right for 25 of the 100.
  const questions = await db
    .insertInto('questions')
    .values(
      Array.from({ length: QUESTIONS }, (_, i) => ({
        major_id: major.id,
        subject_title: `<p>第${i + 1}题：${'题干文字，描述一个情境。'.repeat(8)}</p>`,
        options: JSON.stringify(
          ['A', 'B', 'C', 'D'].map((option) => ({ option, content: `<p>选项${option}的内容${'文字'.repeat(10)}</p>` })),
        ),
        subject_answer: 'ABCD'[i % 4]!,
        answer_analysis: analysis,
        created_at: now,
      })),
    )
    .returning('id')
    .execute()
  const exam = await db
    .insertInto('exams')
    .values({ major_id: major.id, kind: 'exam', exam_title: '压测考试', start_time: 0, end_time: 0, sort: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const paper = await db
    .insertInto('exam_papers')
    .values({ exam_id: exam.id, subject_name: '压测科目', exam_title: '压测试卷', exam_time: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await assemblePaper(
    db,
    paper.id,
    questions.map((q) => q.id),
  )
  // One user per connection; the padded index keeps phone numbers distinct, so i = 7 gives
  // 13600000007.
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: connections }, (_, i) => ({
        phone: `136${String(i).padStart(8, '0')}`,
        nickname: `压测${i}`,
        avatar: '',
        introduce: '',
        email: '',
        major_id: 0,
        position_id: 0,
        created_at: now,
      })),
    )
    .returning('id')
    .execute()
  // Sessions are written straight to the database, so no sign-in request is needed. This has to
  // happen before the handle is closed.
  const tokens = await Promise.all(users.map((u) => issueSession(db, u.id)))
  await db.destroy()

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // A separate process keeps the load generator off the server's event loop. `src/main.ts` is a
  // relative path, so it depends on `cwd`.
  const server = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: 'inherit',
  })
  try {
    await waitUntilUp(`${base}/api/exam/list`)
    // The whole paper as the exam screen holds it, for the answer sheet.
    const records: Record<string, unknown>[] = []
    for (let page = 1; page <= QUESTIONS / 10; page++) {
      const res = await fetch(`${base}/api/exam/paper/questions?paper_id=${paper.id}&page=${page}&limit=10`, {
        headers: { authorization: `Bearer ${tokens[0]}` },
      })
      const body = (await res.json()) as { data: { data: Record<string, unknown>[] } }
      // `records.length` is read while the mapping runs, before the push, so it is the number of
      // questions on earlier pages: the fifth question of page 3 gets 20 + 4 = 24.
      records.push(...body.data.data.map((q, i) => ({ ...q, chooseABCDEFG: '', show: true, index: records.length + i, eng: 'A' })))
    }
    if (records.length !== QUESTIONS) throw new Error('unexpected paper')

    // Every connection is a user of its own, who has opened the paper.
    // Every connection is a user of its own, who has opened the paper.
    let next = 0
    // Hands out the next token when the context has none and reuses it otherwise. `next` runs on
    // across all the measurements, and the modulo wraps it: with 50 tokens, the 51st pick is the
    // first token again.
    const tokenOf = (context: Record<string, unknown>) => {
      if (typeof context.token !== 'string') context.token = tokens[next++ % tokens.length]
      return context.token as string
    }
    for (const token of tokens) {
      await fetch(`${base}/api/exam/paper/questions?paper_id=${paper.id}&page=1&limit=10`, {
        headers: { authorization: `Bearer ${token}` },
      })
    }

    const questionsOf = (page: number) =>
      autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'GET',
            path: `/api/exam/paper/questions?paper_id=${paper.id}&page=${page}&limit=10`,
            setupRequest: (req, context) => ({ ...req, headers: { authorization: `Bearer ${tokenOf(context)}` } }),
          },
        ],
      })
    console.log(
      line(
        `GET exam/paper/questions, page 1 of 10 of a ${QUESTIONS}-question paper, ${connections} connections, ${seconds} s`,
        await questionsOf(1),
      ),
    )
    console.log(line(`GET exam/paper/questions, page 7`, await questionsOf(7)))

    // Shared by the sample, both hand-in runs and the size comparison, so no sheet number is used
    // twice.
    let sheet = 0
    const letters = ['A', 'B', 'C', 'D']
    const bodyOf = (full = true) => {
      // A different sheet every time: the n-th sheet is n written in base 4 over the first answers.
      let n = sheet++
      // Sheet 6 gives C (6 % 4 = 2), then B (1), then A for the remaining 98, since n stays 0 once
      // its digits run out.
      const answered = records.map((q) => {
        const letter = letters[n % 4]!
        n = Math.floor(n / 4)
        // The letter fields follow the spread so that they replace the empty `chooseABCDEFG` set
        // when the records were read.
        return full ? { ...q, chooseABCDEFG: letter, user_answer: letter } : { id: q.id, question_id: q.question_id, user_answer: letter }
      })
      const form = new URLSearchParams({ paper_id: String(paper.id), exam_time: '600', result: JSON.stringify(answered) })
      return form.toString()
    }
    const sample = bodyOf()
    // The encoded form is plain ASCII, so its string length is also its size in bytes.
    console.log(`  answer sheet: ${(sample.length / 1024).toFixed(0)} KiB as a form body`)
    const handIns = (full: boolean) =>
      autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path: '/api/exam/log',
            // Runs for each request, which is what makes every body a new sheet; a fixed `body`
            // would send the same one throughout.
            setupRequest: (req, context) => ({
              ...req,
              headers: { authorization: `Bearer ${tokenOf(context)}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              body: bodyOf(full),
            }),
          },
        ],
      })
    console.log(
      line(
        `POST exam/log, a full ${QUESTIONS}-question sheet, a new hand-in every time, ${connections} connections, ${seconds} s`,
        await handIns(true),
      ),
    )
    console.log(`  for comparison, a sheet of only the fields the server reads: ${(bodyOf(false).length / 1024).toFixed(0)} KiB`)
    // The letters are built the same way as in the full run, so the gap between the two mainly
    // reflects the size of the body.
    console.log(line('POST exam/log, the same hand-ins with the short sheet', await handIns(false)))
  } finally {
    server.kill('SIGTERM')
    // The folder may go only after the server has exited, because until then it can still have the
    // database open.
    await new Promise((r) => server.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
