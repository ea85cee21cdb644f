// What synchronous=FULL costs on this machine: `npx tsx --conditions=source bench/durability.ts` from server/.
// Writes posts (releasePost) and private messages (recordMessage) one transaction after another
// into a fresh SQLite file in WAL mode, once under synchronous=NORMAL and once under FULL, and
// prints the writes per second of each. Settings: BENCH_WRITES (2000 of each kind), BENCH_DIR (a
// folder on the disk to measure; the system's temporary folder by default).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../src/core/db/index.js'
import { migrate } from '../src/core/db/migrate.js'
import { modules } from '../src/modules.js'
import { releasePost } from '../src/modules/circles/services/posts.js'
import { recordMessage } from '../src/modules/messages/services/write.js'

const WRITES = Number(process.env.BENCH_WRITES || 2000)
const BASE = process.env.BENCH_DIR || os.tmpdir()

async function fixture(db: Db): Promise<{ a: number; b: number; circleId: number }> {
  const user = (phone: string) =>
    db
      .insertInto('users')
      .values({ phone, nickname: phone, avatar: '', introduce: '', email: '', major_id: 0, position_id: 0, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  const a = (await user('13900000001')).id
  const b = (await user('13900000002')).id
  const type = await db.insertInto('circle_types').values({ name: '测试', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  const circle = await db
    .insertInto('circles')
    .values({
      type_id: type.id,
      user_id: a,
      name: '测试圈',
      logo: '',
      intro: '',
      apply_name: '',
      apply_phone: '',
      province_id: 0,
      city_id: 0,
      area_id: 0,
      status: 1,
      created_at: 0,
      updated_at: 0,
      reviewed_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('circle_members').values({ user_id: a, circle_id: circle.id, created_at: 0 }).execute()
  return { a, b, circleId: circle.id }
}

async function perSecond(writes: number, write: (i: number) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint()
  for (let i = 0; i < writes; i++) await write(i)
  return writes / (Number(process.hrtime.bigint() - start) / 1e9)
}

async function measure(level: 'NORMAL' | 'FULL'): Promise<{ posts: number; messages: number }> {
  const dir = fs.mkdtempSync(path.join(BASE, 'ravelo-durability-'))
  const db = openDatabase({ sqliteFile: path.join(dir, 'bench.db') })
  try {
    await migrate(db, modules)
    const { a, b, circleId } = await fixture(db)
    await sql`pragma synchronous = ${sql.raw(level)}`.execute(db)
    const posts = await perSecond(WRITES, (i) =>
      releasePost(db, a, { circle_id: circleId, title: `标题${i}`, content: '正文'.repeat(50) }, () => true),
    )
    const messages = await perSecond(WRITES, (i) => recordMessage(db, i % 2 ? a : b, i % 2 ? b : a, `消息${i}`))
    return { posts, messages }
  } finally {
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const rows: string[] = []
for (const level of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const) {
  const r = await measure(level)
  rows.push(`${level.padEnd(6)}  posts ${r.posts.toFixed(0).padStart(6)}/s  messages ${r.messages.toFixed(0).padStart(6)}/s`)
}
console.log(`${WRITES} writes of each kind, one transaction each, in ${BASE}:\n${rows.join('\n')}`)
