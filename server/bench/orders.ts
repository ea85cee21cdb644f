// Load test of ordering and settling: `npx tsx bench/orders.ts` from server/.
// A temporary SQLite database with the demo catalogue and many signed-in buyers, the real app in a
// child process on a free loopback port, then autocannon:
//   order/order: each request a buyer ordering a paid article (new orders, then reused open ones)
//   pay/sandbox/confirm: each request settles another open order (payment row, order paid, grant),
//     committed under synchronous=FULL before the reply
// Then, in this process, the cost of synchronous=FULL: the same settlements one after another in a
// fresh file, once in durable() (FULL) and once in a plain transaction (NORMAL).
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_SETTLES (2000), BENCH_DIR (tmp).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import type { Db } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { seedIfEmpty } from '../src/core/db/seed.js'
import { durable } from '../src/core/db/durable.js'
import { LocalStorage } from '../src/modules/uploads/storage.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { newOrderNo, settleIn } from '../src/modules/orders/service.js'
import { benchDb, benchmark, resultLine, type StartServer } from './child-server.js'

/**
 * An unset or empty variable takes the default; the text "0" is truthy, so it stays 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SETTLES = Number(process.env.BENCH_SETTLES || 2000)
/**
 * Holds only the files of settlesPerSecond, so the FULL and NORMAL comparison can run on a chosen
 * disk; the database for the HTTP load stays in os.tmpdir().
 */
const BASE = process.env.BENCH_DIR || os.tmpdir()
const BUYERS = 3000

interface Fixture {
  tokens: string[]
  articles: number[]
  /** Open orders to settle: the owner's token and the number. */
  open: { token: string; orderNo: string }[]
}

/**
 * The offset keeps phones distinct between calls on one database: offset 3000 with i = 5 gives
 * 19900003005. The users go in as a single INSERT with eight values a row, so count is bounded by
 * SQLite's limit on bound parameters.
 */
async function buyers(db: Db, count: number, offset: number): Promise<{ id: number; token: string }[]> {
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        phone: `1990${String(offset + i).padStart(7, '0')}`,
        nickname: `买家${offset + i}`,
        avatar: '',
        introduce: '',
        email: '',
        major_id: 0,
        position_id: 0,
        created_at: Date.now(),
      })),
    )
    .returning('id')
    .execute()
  const out = []
  for (const r of rows) out.push({ id: r.id, token: await issueSession(db, r.id) })
  return out
}

/** Open orders inserted as placeOrder writes them, without the round trips. */
async function openOrders(db: Db, users: { id: number; token: string }[], articles: { id: number; title: string; money_fen: number }[]) {
  const open: { token: string; orderNo: string }[] = []
  const now = Date.now()
  for (const u of users) {
    const rows = articles.map((a) => {
      const order_no = newOrderNo(now)
      open.push({ token: u.token, orderNo: order_no })
      // With no discount, pay_fen equals the article's price. open_key joins buyer, type and
      // article, e.g. 7:hotExam:3, so it differs for every row written here as long as users and
      // articles are distinct.
      return {
        order_no,
        user_id: u.id,
        type: 'hotExam',
        type_id: a.id,
        type_name: '考点文章',
        title: a.title,
        price_fen: a.money_fen,
        discount_fen: 0,
        pay_fen: a.money_fen,
        pay_model: 1,
        status: 0 as const,
        open_key: `${u.id}:hotExam:${a.id}`,
        created_at: now,
        paid_at: null,
      }
    })
    await db.insertInto('orders').values(rows).execute()
  }
  return open
}

async function prepare(dir: string): Promise<Fixture> {
  const db = benchDb(dir)
  await migrate(db, modules)
  await seedIfEmpty(db, modules, new LocalStorage(path.join(dir, 'uploads')))
  const articles = await db.selectFrom('exam_points').select(['id', 'title', 'money_fen']).where('is_free', '=', 0).execute()
  // Two separate groups: the orderers start without orders, so the first load creates new ones,
  // while the payers own the open orders that the second load settles.
  const orderers = await buyers(db, BUYERS, 0)
  const payers = await buyers(db, BUYERS, BUYERS)
  const open = await openOrders(db, payers, articles)
  // Closed before main starts the server on the same folder, so this process holds no connection
  // during the load.
  await db.destroy()
  return { tokens: orderers.map((u) => u.token), articles: articles.map((a) => a.id), open }
}

/** Settlements one after another in a fresh file: in durable() (FULL), or a plain transaction (NORMAL). */
async function settlesPerSecond(full: boolean): Promise<number> {
  const dir = fs.mkdtempSync(path.join(BASE, 'ravelo-settle-'))
  const db = benchDb(dir)
  try {
    await migrate(db, modules)
    await seedIfEmpty(db, modules, new LocalStorage(path.join(dir, 'uploads')))
    const articles = await db.selectFrom('exam_points').select(['id', 'title', 'money_fen']).where('is_free', '=', 0).execute()
    // Rounded up so there are enough orders, then cut to the exact number: 2000 settlements over
    // 12 articles need 167 buyers, which makes 2004 orders, and slice drops 4.
    const users = await buyers(db, Math.ceil(SETTLES / articles.length), 0)
    const open = (await openOrders(db, users, articles)).slice(0, SETTLES)
    // Amounts are read before the clock starts, so the loop does no lookup query of its own. Each
    // payment then carries exactly the pay_fen stored for its order.
    const fen = new Map((await db.selectFrom('orders').select(['order_no', 'pay_fen']).execute()).map((o) => [o.order_no, o.pay_fen]))
    const start = process.hrtime.bigint()
    for (const [i, o] of open.entries()) {
      const p = { provider: 'sandbox', transactionId: `bench-${i}`, orderNo: o.orderNo, amountFen: fen.get(o.orderNo)! }
      // Both branches run the same settleIn with the same kind of payment; only the transaction
      // wrapper differs, so the difference in rate comes from the wrapper.
      const run = full
        ? durable(db, (trx) => settleIn(trx, p, Date.now()))
        : db.transaction().execute((trx) => settleIn(trx, p, Date.now()))
      // Awaited before the next one begins, so every settlement pays for its own commit and none
      // overlap.
      const r = await run
      // Any outcome other than 'paid' stops the benchmark, because a refused or repeated
      // settlement does different work and would distort the rate.
      if (!r.ok || r.outcome !== 'paid') throw new Error(`settlement ${i} did not pay: ${JSON.stringify(r)}`)
    }
    // hrtime counts nanoseconds, hence 1e9: 2000 orders in 4 000 000 000 ns give 500 per second.
    return open.length / (Number(process.hrtime.bigint() - start) / 1e9)
  } finally {
    // The connection is closed before its folder is deleted, also when a settlement has thrown.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function main(start: StartServer): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'))
  const { tokens, articles, open } = await prepare(dir)
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
  try {
    const { address } = await start(dir)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, server: one Node process, SQLite (WAL)\n`)
    // One counter for all connections, raised in setupRequest, so no two requests take the same
    // number.
    let n = 0
    let refused = 0
    resultLine(
      'order/order',
      await autocannon({
        url: address,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [
          {
            method: 'POST',
            path: '/api/order/order',
            setupRequest: (req) => {
              const i = n++
              const token = tokens[i % tokens.length]!
              // Moves to the next article only after every buyer has had the current one: with
              // 3000 buyers, i = 2999 is the last buyer with article 0 and i = 3000 the first
              // buyer with article 1. After buyers × articles requests the pairs repeat, and from
              // then on the load meets orders that already exist.
              const article = articles[Math.floor(i / tokens.length) % articles.length]!
              return { ...req, headers: { ...form, authorization: `Bearer ${token}` }, body: `type=hotExam&type_id=${article}&pay_model=1` }
            },
            onResponse: (_status, body) => {
              // Success is read from the status field inside the JSON body, not from the HTTP
              // status. The match is on exact text, so it depends on the body being written
              // without spaces.
              if (!body.includes('"status":200')) refused++
            },
          },
        ],
      }),
    )
    // n counts requests prepared, not replies received; the cap is the number of different buyer
    // and article pairs.
    console.log(`  (${Math.min(n, tokens.length * articles.length)} distinct orders; refusals ${refused})`)
    let k = 0
    // The first load has ended by now, so the counter can be reused for the second.
    refused = 0
    resultLine(
      'pay/sandbox/confirm',
      await autocannon({
        url: address,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [
          {
            method: 'POST',
            path: '/api/pay/sandbox/confirm',
            setupRequest: (req) => {
              // Each order travels with its owner's token. When k passes the end of the list it
              // wraps round, and orders already asked for are sent again.
              const o = open[k++ % open.length]!
              return { ...req, headers: { ...form, authorization: `Bearer ${o.token}` }, body: `order_no=${o.orderNo}` }
            },
            onResponse: (_status, body) => {
              if (!body.includes('"status":200')) refused++
            },
          },
        ],
      }),
    )
    console.log(`  (${Math.min(k, open.length)} settlements asked for, of ${open.length} open orders; refusals ${refused})`)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const rows: string[] = []
  const figures: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] }
  // The modes alternate instead of running in two blocks, so a slow drift of the machine or disk
  // falls on both.
  for (const full of [false, true, false, true]) {
    const rate = await settlesPerSecond(full)
    figures[full ? 'FULL' : 'NORMAL'].push(rate)
    rows.push(`${full ? 'FULL  ' : 'NORMAL'}  ${rate.toFixed(0).padStart(6)} settlements/s`)
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  console.log(`\n${SETTLES} settlements one after another, in ${BASE}:\n${rows.join('\n')}`)
  // The rates are inverted to compare times: 6000/s for NORMAL against 2000/s for FULL prints
  // 3.00×.
  console.log(`FULL takes ${(mean(figures.NORMAL) / mean(figures.FULL)).toFixed(2)}× the time of NORMAL per settlement`)
}

benchmark(import.meta.url, main)
