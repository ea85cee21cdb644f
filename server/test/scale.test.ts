/*
 * Starts two child servers that share a database schema and an object store, sends writes to the
 * first over HTTP and checks them through the second. Setup runs in order: store, schema, server
 * A, server B. The handles sit in module variables, so teardown can release whatever setup got as
 * far as creating. Each child's output is collected in memory, which serves as the readiness
 * signal, as the source of the SMS code and as the detail in failure messages. Without
 * TEST_DATABASE_URL, a skipped placeholder is reported instead.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { underSchemaLock } from './helpers.js'
import { startS3, type TestS3 } from './s3.js'
import { encodePng } from '../src/core/png.js'

// Two server processes on one PostgreSQL schema and one S3 store, each with a data folder of its
// own: what one is told, the other knows.

const pgUrl = process.env.TEST_DATABASE_URL
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
/**
 * Limit for one waitFor call. The setup hook gets four times this, 120 s, which covers two starts
 * in turn plus the wait for the schema lock.
 */
const START_MS = 30_000

interface Server {
  child: ChildProcess
  base: string
  output: () => string
  dataDir: string
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick a free port. The number is handed over only once the probe has
    // closed, since the server could not bind the port while the probe held it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })

/** Resolves once `found` matches the output so far, or rejects when the process ends or the time is up. */
function waitFor(server: Server, found: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const m = found.exec(server.output())
      if (m) finish(() => resolve(m))
    }
    const onExit = () => finish(() => reject(new Error(`the server ended before ${what}:\n${server.output()}`)))
    const timer = setTimeout(() => finish(() => reject(new Error(`no ${what} within ${START_MS} ms:\n${server.output()}`))), START_MS)
    // Every outcome goes through here, so the timer and both listeners are gone before the promise
    // settles. The child outlives this call, and later waits add listeners of their own.
    const finish = (then: () => void) => {
      clearTimeout(timer)
      server.child.stdout!.off('data', check)
      server.child.off('exit', onExit)
      then()
    }
    server.child.stdout!.on('data', check)
    server.child.once('exit', onExit)
    // The text may already have been printed, in which case no further data event need come. This
    // call must stay last, because a match runs finish, which reads the timer constant declared
    // above.
    check()
  })
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-scale-'))
  // The child gets only the variables listed here, not the whole parent environment. PORT and
  // DATA_DIR follow the spread, so the caller's env cannot override them and the two servers stay
  // apart.
  const child = spawn(tsx, ['--conditions=source', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: '', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that tsx and the server under it end together.
    detached: true,
  })
  let out = ''
  // Attached before waitFor adds its own listener. Listeners run in order of registration, so
  // output() already holds a chunk when waitFor checks it.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  const server = { child, base: `http://127.0.0.1:${port}`, output: () => out, dataDir }
  await waitFor(server, /Server listening at/, 'listening')
  return server
}

async function stopServer(server: Server): Promise<void> {
  const { child } = server
  // Both codes are null only while the child is running. If it has already exited, no exit event
  // would follow and awaiting one would hang.
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve))
    // A negative pid signals the whole process group, which the detached spawn made the child
    // lead. SIGKILL follows after 5 s if it has not exited.
    process.kill(-child.pid!, 'SIGTERM')
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 5000)
    await ended
    clearTimeout(timer)
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true })
}

interface Reply<T> {
  status: number
  msg: string
  data: T
}

async function api<T>(server: Server, method: string, op: string, token?: string, body?: Record<string, unknown>): Promise<Reply<T>> {
  const res = await fetch(`${server.base}/api/${op}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  // The status that the tests compare is the one in the JSON body; the HTTP status is not looked
  // at.
  return (await res.json()) as Reply<T>
}

let s3: TestS3 | undefined
let client: pg.Client | undefined
let schema = ''
const servers: Server[] = []

describe.skipIf(!pgUrl)('two server processes on one PostgreSQL and one S3 store', () => {
  beforeAll(async () => {
    s3 = await startS3('ravelo-scale')
    schema = `scale_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
    const u = new URL(pgUrl!)
    // Unqualified table names resolve to this schema for every connection made with the URL, both
    // the servers' and the test client's. PostgreSQL accepts a search_path naming a schema that
    // does not exist yet, so the client can connect before creating it.
    u.searchParams.set('options', `-c search_path=${schema}`)
    client = new pg.Client({ connectionString: u.toString() })
    await client.connect()
    const env = { DATABASE_URL: u.toString(), DATABASE_POOL_SIZE: '4', ...s3.env }
    // The servers create their tables on start; other test files make and drop schemas meanwhile.
    await underSchemaLock(pgUrl!, async () => {
      await client!.query(`create schema ${schema}`)
      // One after the other: the first seeds the empty database, the second finds it seeded.
      servers.push(await startServer(env))
      servers.push(await startServer(env))
    })
  }, 4 * START_MS)

  afterAll(async () => {
    // Servers go first, so neither is still using the schema or the store when those are removed.
    await Promise.all(servers.map(stopServer))
    if (client) {
      await underSchemaLock(pgUrl!, () => client!.query(`drop schema if exists ${schema} cascade`))
      await client.end()
    }
    await s3?.stop()
  }, 20_000)

  it('see the sign-in, upload, post and chat message made through the other', async () => {
    const [a, b] = servers as [Server, Server]
    const phone = '13800000001'
    expect((await api(a, 'POST', 'sendCode', undefined, { phone })).status).toBe(200)
    // The capture group takes the digits, so a line ending in code=4821 yields 4821.
    const [, code] = await waitFor(a, new RegExp(`\\[sms\\] to=${phone} code=(\\d+)`), 'the SMS code')
    const signedIn = await api<{ token: string; userInfo: { uid: number } }>(a, 'POST', 'appMobilLogin', undefined, { phone, code })
    expect(signedIn.status).toBe(200)
    const { token } = signedIn.data
    const me = signedIn.data.userInfo.uid

    // The session
    expect(await api(b, 'GET', 'user/userCenter', token)).toMatchObject({ status: 200, data: { uid: me, phone } })

    // The upload: stored through A, the same bytes from B.
    const png = encodePng(24, 24, (x, y) => [x * 10, y * 10, 120])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'scale.png')
    const uploaded = (await (
      await fetch(`${a.base}/api/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
    ).json()) as Reply<{ url: string }>
    expect(uploaded.status).toBe(200)
    // Keeps only the path, so the picture is requested from B whatever host the returned URL
    // names.
    const picture = new URL(uploaded.data.url).pathname
    const served = await fetch(`${b.base}${picture}`)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    // Nothing of it on either process's disk.
    for (const s of servers) expect(fs.readdirSync(path.join(s.dataDir, 'uploads'))).toEqual([])

    // The post, with the picture, in B's feed of its circle.
    const { rows } = await client!.query<{ circle_id: number }>('select circle_id from circle_members where user_id = $1 limit 1', [me])
    const circle = rows[0]!.circle_id
    const title = `两个进程 ${Date.now()}`
    const posted = await api<{ id: number }>(a, 'POST', 'circle/releaseDynamic', token, {
      circle_id: circle,
      title,
      content: '从 A 发布，在 B 看到',
      images: uploaded.data.url,
    })
    expect(posted.status).toBe(200)
    const feed = await api<{ data: { id: number; title: string; images: string }[] }>(
      b,
      'GET',
      `circle/homePage?circle_id=${circle}&page=1&limit=10`,
      token,
    )
    expect(feed.data.data.find((p) => p.id === posted.data.id)).toMatchObject({ title, images: uploaded.data.url })

    // The chat message, in B's conversation of the second demo user.
    const friend = (await client!.query<{ id: number }>('select id from users where phone = $1', ['13800000002'])).rows[0]!.id
    const text = `你好，来自进程 A ${Date.now()}`
    expect((await api(a, 'POST', 'circle/sendMessage', token, { friend_id: friend, message_content: text })).status).toBe(200)
    const conversation = await api<{ data: unknown[] }>(b, 'GET', `circle/privateMessageInfo/${friend}?page=1&limit=50`, token)
    // Searching the serialized list avoids depending on the message's field names. The text has no
    // quotes or backslashes, so JSON leaves it unchanged.
    expect(JSON.stringify(conversation.data.data)).toContain(text)
  }, 60_000)
})

describe.skipIf(pgUrl)('two server processes', () => {
  it.skip('need TEST_DATABASE_URL: they share one PostgreSQL (run the suite with it to prove them)', () => {})
})
