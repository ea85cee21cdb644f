/*
 * Speaks HTTP by hand over TCP sockets, to see how the server ends uploads that are refused,
 * abandoned, too slow or silent. `serve` starts an app on a free port and its `open` gives a
 * socket with `answer` and `closedAfter` to wait on. After the exchange, `settled` polls for
 * temporary files and open descriptors until none are left or time runs out. Descriptors are read
 * from `/proc/self/fd`, so the tests need a system that has it, such as Linux.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build, person, type TestApp } from '../../helpers.js'
import { encodePng } from '../../../src/core/png.js'

// Uploads over real connections: a request must always end, and leave neither a temporary file
// nor an open file behind, whatever the client does.

const BOUNDARY = 'ravelo-boundary'
const png = encodePng(4, 4, () => [30, 120, 200])

const field = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nvalue\r\n`
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
const fileTail = `\r\n--${BOUNDARY}--\r\n`

/**
 * The plain fields come ahead of the file, so the parser has counted them all by the time it meets
 * the file part.
 */
const fieldsThenFile = (fields: number) =>
  Buffer.concat([Buffer.from(Array.from({ length: fields }, (_, i) => field(`f${i}`)).join('') + fileHead), png, Buffer.from(fileTail)])

/**
 * `length` is whatever the caller promises. A number above the bytes really sent keeps the server
 * waiting for the rest of the body.
 */
const head = (token: string, length: number) =>
  `POST /api/upload HTTP/1.1\r\nHost: ravelo.test\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Exchange {
  socket: net.Socket
  /** Everything the server sent, once it closed the connection or `within` ms passed. */
  answer: (within: number) => Promise<{ text: string; closed: boolean; ms: number }>
  /** Ms from connecting until the server closed the connection, or null when it did not within `within` ms. */
  closedAfter: (within: number) => Promise<number | null>
}

function connect(app: TestApp['app']): Promise<Exchange> {
  const { port } = app.server.address() as net.AddressInfo
  const socket = net.connect(port, '127.0.0.1')
  const start = Date.now()
  let text = ''
  let closed = false
  socket.on('data', (d: Buffer) => (text += d.toString()))
  // A reset by the server raises `error`, which without a listener would be thrown and stop the
  // run. `close` still follows and settles `ended`.
  socket.on('error', () => {})
  const ended = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true
      resolve()
    }),
  )
  const answer = async (within: number) => {
    const body = new Promise<void>((resolve) => {
      // Matches the blank line after the headers and then a JSON object reaching to the end of the
      // text. A kept-alive connection stays open after its reply, so waiting for the close alone
      // would use up all of `within`.
      const look = () => (/\r\n\r\n\{.*\}$/s.test(text) ? resolve() : setTimeout(look, 10))
      look()
    })
    await Promise.race([ended, body, sleep(within)])
    return { text, closed, ms: Date.now() - start }
  }
  const closedAfter = async (within: number) => {
    await Promise.race([ended, sleep(within)])
    // Read after the race: if the wait ran out first, `closed` is still false and the result is
    // null.
    return closed ? Date.now() - start : null
  }
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, answer, closedAfter })))
}

/** The temporary files in the uploads folder, and the files under it this process holds open. */
function leftovers(t: TestApp) {
  const temps = fs.readdirSync(t.settings.uploadsDir).filter((n) => n.startsWith('.incoming-'))
  const open = fs
    .readdirSync('/proc/self/fd')
    .map((fd) => {
      // A descriptor can be gone between the listing and this read, like the one the listing
      // itself used. A failed read therefore counts as no file under the folder.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`)
      } catch {
        return ''
      }
    })
    .filter((target) => target.startsWith(t.settings.uploadsDir))
  return { temps, open }
}

/** Leftovers once the server has had up to `ms` to clean up. */
async function settled(t: TestApp, ms = 1500) {
  const until = Date.now() + ms
  let now = leftovers(t)
  // Cleaning up can finish after the client has its answer, so this looks again every 20 ms. It
  // stops as soon as both lists are empty, and at the deadline returns what is still there, so a
  // failed test shows the names.
  while ((now.temps.length > 0 || now.open.length > 0) && Date.now() < until) {
    await sleep(20)
    now = leftovers(t)
  }
  return now
}

const apps: TestApp[] = []
const dirs: string[] = []
const sockets: net.Socket[] = []

async function serve(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-conn-'))
  dirs.push(dataDir)
  const t = await build({ DATA_DIR: dataDir, ...env })
  apps.push(t)
  // Port 0 lets the system choose a free port; `connect` reads the chosen one from the server's
  // address.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const { token } = await person(t.db, 'u')
  const open = async () => {
    const ex = await connect(t.app)
    sockets.push(ex.socket)
    return ex
  }
  return { t, token, open }
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each socket is destroyed once. This runs
  // before `afterAll`, where an open connection could hold up the closing of its app.
  for (const s of sockets.splice(0)) s.destroy()
})
afterAll(async () => {
  for (const t of apps) await t.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('fields before the file', () => {
  let s: Awaited<ReturnType<typeof serve>>
  beforeAll(async () => {
    s = await serve()
  })

  // Eleven is the first count over the limit, as the next test shows ten being stored. The 2000 ms
  // bound is shorter than the 3000 ms wait, so a reply that only comes late fails.
  it.each([11, 12, 40])('%i fields are refused at once, leaving nothing behind', async (fields) => {
    const { socket, answer } = await s.open()
    const body = fieldsThenFile(fields)
    socket.write(head(s.token, body.length))
    socket.write(body)
    const { text, ms } = await answer(3000)
    expect(text).toContain('{"status":400,"msg":"表单字段过多，每次只能上传一个文件"}')
    expect(ms).toBeLessThan(2000)
    expect(await settled(s.t)).toEqual({ temps: [], open: [] })
  })

  it('10 fields and the file are stored', async () => {
    const { socket, answer } = await s.open()
    const body = fieldsThenFile(10)
    socket.write(head(s.token, body.length))
    socket.write(body)
    expect((await answer(3000)).text).toMatch(/"status":200,"msg":"上传成功"/)
  })
})

describe('a client that goes away', () => {
  let s: Awaited<ReturnType<typeof serve>>
  beforeAll(async () => {
    s = await serve()
  })

  // `missing` is added to Content-Length but never sent. The first client promises 1 MB more than
  // it delivers; the second sends a complete request.
  it.each([
    ['in the middle of its file', Buffer.concat([Buffer.from(field('filename') + fileHead), png, Buffer.alloc(64 * 1024)]), 1024 * 1024],
    // The reader met its field limit with the whole file already read in: the part it handed over never ended.
    ['after a request the reader stopped', fieldsThenFile(12), 0],
  ])('%s leaves no temporary file and no open file', async (_when, sent, missing) => {
    const { socket } = await s.open()
    socket.write(head(s.token, sent.length + missing))
    socket.write(sent)
    // Gives the server time to take in what was sent and start on the file before the client
    // vanishes.
    await sleep(200)
    socket.destroy()
    expect(await settled(s.t)).toEqual({ temps: [], open: [] })
  })
})

describe('timeouts', () => {
  let s: Awaited<ReturnType<typeof serve>>
  beforeAll(async () => {
    s = await serve({ REQUEST_TIMEOUT_MS: '1000', CONNECTION_TIMEOUT_MS: '300' })
  })

  // Each row isolates one limit. Bytes every 100 ms never leave the connection idle for 300 ms, so
  // only the 1000 ms request limit can end the first. The silent client must be cut off within 900
  // ms, before that request limit could be the cause.
  it.each([
    ['a body trickling in is cut off by REQUEST_TIMEOUT_MS', 100, 3000],
    ['a client gone silent is cut off by CONNECTION_TIMEOUT_MS', 0, 900],
  ])('%s', async (_name, everyMs, withinMs) => {
    const { socket, closedAfter } = await s.open()
    const start = Buffer.concat([Buffer.from(fileHead), png])
    socket.write(head(s.token, start.length + 1024 * 1024))
    socket.write(start)
    // Zero means no drip. Otherwise 16 bytes every 100 ms come nowhere near the promised megabyte
    // within the test.
    const drip = everyMs ? setInterval(() => socket.write(Buffer.alloc(16)), everyMs) : undefined
    try {
      // Waits a second longer than allowed, so a late close is reported with its time and not as
      // null.
      const ms = await closedAfter(withinMs + 1000)
      expect(ms).not.toBeNull()
      expect(ms).toBeLessThan(withinMs)
    } finally {
      // In `finally`, so a failed expectation does not leave the drip writing; clearing
      // `undefined` does nothing.
      clearInterval(drip)
    }
    expect(await settled(s.t)).toEqual({ temps: [], open: [] })
  })
})

describe('at start', () => {
  it('removes the temporary files an earlier run left, not those being written', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-conn-'))
    dirs.push(dataDir)
    const uploads = path.join(dataDir, 'uploads')
    fs.mkdirSync(uploads)
    const stale = path.join(uploads, `.incoming-${'a'.repeat(32)}`)
    const live = path.join(uploads, `.incoming-${'b'.repeat(32)}`)
    fs.writeFileSync(stale, 'half a picture')
    fs.writeFileSync(live, 'half a picture')
    const hourAgo = new Date(Date.now() - 3600_000)
    // The two files differ in name and age only, and just this one is made an hour old. The other,
    // written a moment ago, stands for an upload in progress.
    fs.utimesSync(stale, hourAgo, hourAgo)
    // Building the app is enough to trigger the removal; it never has to listen.
    apps.push(await build({ DATA_DIR: dataDir }))
    expect(fs.existsSync(stale)).toBe(false)
    expect(fs.existsSync(live)).toBe(true)
  })
})
