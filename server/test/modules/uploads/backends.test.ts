/*
 * Runs one suite of upload tests twice, against an app that stores in a local folder and against
 * one that stores in a bucket, so both must answer alike. Setup builds and seeds both apps and
 * keeps each in `apps` with its folder, user and token; helpers and tests pick theirs by `kind`.
 * Most checks go through the HTTP routes with `inject`, while sweeping and direct reads use
 * `t.app.storage`. Tests of one kind share its app and run in order: the disk check near the end
 * reads what the uploads and the sweep before it left behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, person, seedDemo, type TestApp } from '../../helpers.js'
import { startS3, type TestS3 } from '../../s3.js'
import { encodePng } from '../../../src/core/png.js'
import { sweepUploads } from '../../../src/modules/uploads/sweep.js'
import { DEFAULT_AVATAR_NAME } from '../../../src/modules/uploads/store.js'

// The same behaviour from the local folder and from an S3-compatible store (s3rver in process).

const HOUR = 3600_000
let s3: TestS3
const apps: Record<'local' | 's3', { t: TestApp; dataDir: string; token: string; userId: number }> = {} as never

beforeAll(async () => {
  s3 = await startS3()
  for (const kind of ['local', 's3'] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ravelo-${kind}-`))
    // Both kinds get their own DATA_DIR, because temporary files go to the local disk even when
    // finished uploads go to the bucket.
    const t = await build({ DATA_DIR: dataDir, PUBLIC_URL: 'https://ravelo.example', ...(kind === 's3' ? s3.env : {}) })
    await seedDemo(t)
    const { id, token } = await person(t.db)
    apps[kind] = { t, dataDir, token, userId: id }
  }
})
afterAll(async () => {
  // An app is entered in `apps` only once it is fully set up, so after a failed setup this closes
  // just those that got that far. The store stops last, after the apps that talk to it, and `?.`
  // covers a store that never started.
  for (const { t, dataDir } of Object.values(apps)) {
    await t.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  await s3?.stop()
})

async function upload(kind: 'local' | 's3', content: Buffer, filename: string) {
  const { t, token } = apps[kind]
  const b = 'ravelo-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${token}` },
  })
  // The reply gives an absolute address under PUBLIC_URL; the tests request and store only its
  // path. A refused upload has no `data`, so it throws here instead of returning a bad path.
  return new URL(res.json<{ data: { url: string } }>().data.url).pathname
}

/**
 * The largest channel value is 39 * 6 = 234, so it fits a byte. The range cases below need the
 * encoded file to be longer than 100 bytes.
 */
const png = encodePng(40, 40, (x, y) => [x * 6, y * 6, 90])
const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20)])

describe.each(['local', 's3'] as const)('uploads kept in %s storage', (kind) => {
  // `apps[kind]` must be read when a request is made: this describe body runs while tests are
  // collected, before `beforeAll` has filled `apps`.
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    apps[kind].t.app.inject({ method, url, headers })

  it('serve an upload byte for byte with our headers, in ranges, and revalidated', async () => {
    const url = await upload(kind, png, 'a.png')
    const whole = await get(url)
    expect(whole.statusCode).toBe(200)
    expect(whole.rawPayload.equals(png)).toBe(true)
    expect(whole.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(png.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'accept-ranges': 'bytes',
    })
    const etag = String(whole.headers.etag)
    const last = png.length - 1
    // Both ends of a byte range are inclusive, while `subarray` excludes its end, hence `end + 1`:
    // `bytes=0-9` compares with `subarray(0, 10)`, ten bytes. `bytes=-5` means the last five
    // bytes, and an end past the file is cut to its last byte.
    for (const [range, start, end] of [
      ['bytes=0-9', 0, 9],
      ['bytes=10-', 10, last],
      ['bytes=-5', png.length - 5, last],
      [`bytes=100-${png.length + 50}`, 100, last],
    ] as const) {
      const part = await get(url, { range })
      expect(part.statusCode, range).toBe(206)
      expect(part.headers['content-range'], range).toBe(`bytes ${start}-${end}/${png.length}`)
      expect(part.rawPayload.equals(png.subarray(start, end + 1)), range).toBe(true)
    }
    // The last byte is at length - 1, so a range starting at the length itself is the first that
    // cannot be met.
    const beyond = await get(url, { range: `bytes=${png.length}-` })
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${png.length}`])
    // Several ranges, or a range of a version the client no longer has: the whole file.
    expect((await get(url, { range: 'bytes=0-1,5-6' })).statusCode).toBe(200)
    expect((await get(url, { range: 'bytes=0-1', 'if-range': '"other"' })).statusCode).toBe(200)
    expect((await get(url, { range: 'bytes=0-1', 'if-range': etag })).statusCode).toBe(206)
    expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304)
    // A client's `no-cache` overrides a matching etag, so the whole file comes again.
    expect((await get(url, { 'if-none-match': etag, 'cache-control': 'no-cache' })).statusCode).toBe(200)
    // HTTP dates hold whole seconds; a date one minute ahead is later than the file's own time
    // whatever the rounding.
    expect((await get(url, { 'if-modified-since': new Date(Date.now() + 60_000).toUTCString() })).statusCode).toBe(304)
    // HEAD must announce the full length and still send no body.
    const head = await get(url, {}, 'HEAD')
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, String(png.length), 0])
  })

  it('serve documents as sandboxed downloads, and 404 for a name never stored', async () => {
    const res = await get(await upload(kind, pdf, 'cv.pdf'))
    expect(res.headers).toMatchObject({ 'content-disposition': 'attachment', 'content-security-policy': 'sandbox' })
    expect(res.rawPayload.equals(pdf)).toBe(true)
    // The name fits the pattern of stored names, so the miss is found by looking for the file.
    // Such a reply must not carry the year-long caching that stored files get.
    const missing = await get(`/uploads/${'b'.repeat(32)}.png`)
    expect(missing.statusCode).toBe(404)
    expect(String(missing.headers['cache-control'])).not.toContain('immutable')
  })

  it('serve the demo media the seed wrote and the default avatar', async () => {
    const { t } = apps[kind]
    const demo = await t.db.selectFrom('uploads').select(['name', 'size']).where('user_id', 'is', null).execute()
    expect(demo.length).toBeGreaterThan(5)
    for (const { name, size } of [demo[0]!, demo[demo.length - 1]!]) {
      const res = await get(`/uploads/${name}`)
      expect([res.statusCode, res.rawPayload.length]).toEqual([200, size])
    }
    expect((await get(`/uploads/${DEFAULT_AVATAR_NAME}`)).statusCode).toBe(200)
  })

  it('sweep old unused uploads and files without a row from the storage, and stale temporary files from the local folder', async () => {
    const { t, userId, dataDir } = apps[kind]
    // Two days ahead of the real clock, so uploads made moments ago already count as old for the
    // sweep.
    const now = Date.now() + 48 * HOUR
    const kept = await upload(kind, png, 'kept.png')
    await t.db.updateTable('users').set({ avatar: kept }).where('id', '=', userId).execute()
    const unused = await upload(
      kind,
      encodePng(4, 4, () => [1, 2, 3]),
      'unused.png',
    )
    const orphan = `${'e'.repeat(32)}.png`
    // Put into the storage directly, which leaves it without a row in `uploads`.
    await t.app.storage.put(orphan, Buffer.from('orphan'), 'image/png')
    const stale = path.join(dataDir, 'uploads', `.incoming-${'f'.repeat(32)}`)
    fs.writeFileSync(stale, '')
    // An hour before the `now` given to the sweep, though still 47 hours ahead of the real clock.
    fs.utimesSync(stale, new Date(now - HOUR), new Date(now - HOUR))

    const result = await sweepUploads(t.db, t.app.storage, t.settings, now)

    expect(result.temps).toBe(1)
    expect(fs.existsSync(stale)).toBe(false)
    expect((await get(kept)).statusCode).toBe(200)
    expect((await get(unused)).statusCode).toBe(404)
    expect(await t.app.storage.stat(orphan)).toBeNull()
    expect((await get(`/uploads/${DEFAULT_AVATAR_NAME}`)).statusCode).toBe(200)
    // Demo rows have no user, and their files must outlive the sweep although no age or reference
    // was arranged for them here.
    const demo = await t.db.selectFrom('uploads').select('name').where('user_id', 'is', null).executeTakeFirstOrThrow()
    expect((await get(`/uploads/${demo.name}`)).statusCode).toBe(200)
  })

  it('keep nothing but temporary files on the local disk when the storage is a bucket', () => {
    // Relies on the sweep above having removed the stale temporary file; otherwise the bucket's
    // local folder would not be empty.
    const names = fs.readdirSync(path.join(apps[kind].dataDir, 'uploads'))
    if (kind === 's3') expect(names).toEqual([])
    else expect(names.length).toBeGreaterThan(5)
  })

  it('read, list and delete by name through the storage itself', async () => {
    const storage = apps[kind].t.app.storage
    const name = `${'d'.repeat(32)}.png`
    await storage.put(name, Buffer.from('0123456789'), 'image/png')
    expect(await storage.stat(name)).toMatchObject({ size: 10 })
    // `start` and `end` are both inclusive here too: 2 to 4 of ten digits gives three of them.
    expect(await text(await storage.read(name, { start: 2, end: 4 }))).toBe('234')
    const listed: string[] = []
    for await (const file of storage.list()) listed.push(file.name)
    expect(listed).toContain(name)
    await storage.delete(name)
    // A second delete of the same name must pass quietly, so callers need not check that the file
    // is still there.
    await storage.delete(name)
    expect(await storage.stat(name)).toBeNull()
  })
})
