/*
 * Tests how uploads are accepted, named, typed and refused, how they are served again, and which
 * addresses `isOurUpload` recognises. Small buffers carry just enough leading bytes to pass as
 * each format; `upload` wraps one in a multipart body and posts it, and the tests then look at the
 * reply, the folder, the table or the file fetched back. One app, folder and user serve all tests,
 * so a check that nothing was stored compares before with after and does not expect an empty
 * folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, person, type TestApp } from '../../helpers.js'
import { encodePng } from '../../../src/core/png.js'
import { isOurUpload } from '../../../src/modules/uploads/store.js'

let t: TestApp
let token = ''
let dataDir = ''

const png = encodePng(4, 4, () => [200, 30, 30])
/**
 * The 8 leading bytes and 504 zeros put the stream name at offset 512, written as UTF-16LE. That
 * name is the only difference between the Word, Excel and refused samples, so the type must be
 * told from it.
 */
const cfb = (stream: string) =>
  Buffer.concat([
    Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    Buffer.alloc(504),
    Buffer.from(stream, 'utf16le'),
    Buffer.alloc(512),
  ])
/**
 * The first four bytes give the length of the opening box, 0x18 or 24, which is the sum of the
 * four pieces before the zeros: 4 + 8 + 4 + 8.
 */
const mp4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isomiso2'),
  Buffer.alloc(64),
])
/**
 * Fills up to exactly `size` bytes. `size` must be at least the length of `head`, since
 * `Buffer.alloc` throws on a negative number.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----ravelo' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // A part without `filename` is a plain form field and gets no Content-Type; one with it is a
    // file. An empty string would still count as a file name.
    const disposition = `form-data; name="${p.field}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(p.content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(content: Buffer | string, filename = 'photo.png', opts: { field?: string; signedIn?: boolean; type?: string } = {}) {
  // A plain field goes ahead of the file in each upload, so the route must get past it to reach
  // the file.
  const { payload, contentType } = multipart([
    { field: 'filename', content: 'test' },
    { field: opts.field ?? 'file', filename, type: opts.type ?? 'image/png', content },
  ])
  const headers: Record<string, string> = { 'content-type': contentType }
  // Only an explicit `false` leaves the token out; with the option absent the user is signed in.
  if (opts.signedIn !== false) headers.authorization = `Bearer ${token}`
  const res = await t.app.inject({ method: 'POST', url: '/api/upload', payload, headers })
  // Both levels are returned because refusals differ: a bad file answers HTTP 200 with status 400
  // in the body, a missing sign-in answers HTTP 401.
  return { http: res.statusCode, body: res.json<{ status: number; msg: string; data?: { url: string } }>() }
}

/**
 * Sorted because the order of a folder listing is not guaranteed and the tests compare whole
 * lists.
 */
const stored = () => fs.readdirSync(path.join(dataDir, 'uploads')).sort()

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-upload-'))
  t = await build({ DATA_DIR: dataDir, PUBLIC_URL: 'https://ravelo.example' })
  ;({ token } = await person(t.db, 'u'))
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('POST /api/upload', () => {
  // Every sample is sent as `image/png`, even the PDF and the video, so the expected extension and
  // type can only come from the content. The PNG named `.jpg` is stored as `png`, and `a.jpeg`
  // becomes `jpg`.
  it.each([
    ['a PNG', png, 'a.png', 'png', 'image/png'],
    ['a PNG sent under a .jpg name', png, 'a.jpg', 'png', 'image/png'],
    ['a JPEG', padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 64), 'a.jpeg', 'jpg', 'image/jpeg'],
    ['a GIF', padded(Buffer.from('GIF89a'), 64), 'a.gif', 'gif', 'image/gif'],
    ['an MP4 video', mp4, 'clip.mp4', 'mp4', 'video/mp4'],
    ['a PDF', padded(Buffer.from('%PDF-1.4\n'), 64), 'cv.pdf', 'pdf', 'application/pdf'],
    ['an old Word document', cfb('WordDocument'), 'cv.doc', 'doc', 'application/msword'],
    ['an old Excel workbook', cfb('Workbook'), 'cv.xls', 'xls', 'application/vnd.ms-excel'],
  ])('stores %s under a random name and serves it with its real type', async (_name, content, filename, ext, mime) => {
    const { body } = await upload(content, filename)
    expect(body.status).toBe(200)
    const url = body.data!.url
    expect(url).toMatch(new RegExp(`^https://ravelo\\.example/uploads/[a-f0-9]{32}\\.${ext}$`))
    expect(isOurUpload(url, t.settings)).toBe(true)
    const res = await t.app.inject({ url: new URL(url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toContain('immutable')
    // Comparing all bytes shows that reading the start of the file to find its type loses nothing
    // of it.
    expect(res.rawPayload.equals(content)).toBe(true)
  })

  it('takes the file under any field name', async () => {
    expect((await upload(png, 'a.png', { field: 'image' })).body.status).toBe(200)
  })

  // The large samples are one byte over their limit, and each kind has its own: 5 MB for pictures,
  // 10 MB for documents, 50 MB for everything. The texts show that neither the name nor the
  // declared type makes a file acceptable.
  it.each([
    ['text named .png', Buffer.from('just some words, not a picture at all'), 'a.png', '不支持的文件类型'],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png', '不支持的文件类型'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'a.svg', '不支持的文件类型'],
    ['a compound file that is no Office document', cfb('Something'), 'a.doc', '不支持的文件类型'],
    ['an empty file', Buffer.alloc(0), 'a.png', '文件内容为空'],
    ['a picture over 5 MB', padded(png, 5 * 1024 * 1024 + 1), 'a.png', '图片不能超过5MB'],
    ['a document over 10 MB', padded(Buffer.from('%PDF-1.4\n'), 10 * 1024 * 1024 + 1), 'a.pdf', '文档不能超过10MB'],
    ['anything over 50 MB', padded(mp4, 50 * 1024 * 1024 + 1), 'a.mp4', '文件不能超过50MB'],
  ])('refuses %s and stores nothing', async (_name, content, filename, msg) => {
    // Files and rows are both noted first, because a refusal must leave no trace in either.
    const files = stored()
    const rows = await t.db.selectFrom('uploads').select('id').execute()
    const { http, body } = await upload(content, filename)
    expect(http).toBe(200)
    expect(body.status).toBe(400)
    expect(body.msg).toContain(msg)
    expect(stored()).toEqual(files)
    expect(await t.db.selectFrom('uploads').select('id').execute()).toHaveLength(rows.length)
  })

  it('ignores path tricks in the file name', async () => {
    const { body } = await upload(png, '../../../../tmp/evil.png')
    expect(body.data!.url).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
    expect(fs.existsSync('/tmp/evil.png')).toBe(false)
    // Covers the whole folder, so a temporary file left by any earlier test fails it as well.
    expect(stored().every((f) => /^[a-f0-9]{32}\.\w+$/.test(f))).toBe(true)
  })

  it('needs a signed-in user', async () => {
    const files = stored()
    const { http } = await upload(png, 'a.png', { signedIn: false })
    expect(http).toBe(401)
    expect(stored()).toEqual(files)
  })

  it('refuses a request without a file', async () => {
    // The body is valid multipart with a plain field only, so the missing file is the sole reason
    // for the refusal.
    const { payload, contentType } = multipart([{ field: 'filename', content: 'test' }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })
    expect(res.json()).toEqual({ status: 400, msg: '请选择要上传的文件' })
  })
})

describe('GET /uploads/:name', () => {
  it.each([
    ['a PDF', padded(Buffer.from('%PDF-1.4\n'), 64), 'cv.pdf', true],
    ['an old Word document', cfb('WordDocument'), 'cv.doc', true],
    ['a PNG', png, 'a.png', false],
    ['an MP4 video', mp4, 'clip.mp4', false],
  ])('serves %s as a download in a sandbox: %s', async (_name, content, filename, download) => {
    const { body } = await upload(content, filename)
    const res = await t.app.inject({ url: new URL(body.data!.url).pathname })
    expect(res.statusCode).toBe(200)
    // `undefined` means the header is absent, so pictures and videos can be shown in the page.
    expect(res.headers['content-disposition']).toBe(download ? 'attachment' : undefined)
    // Pictures and videos get the policy of every resource; documents a sandbox of their own.
    expect(res.headers['content-security-policy']).toBe(download ? 'sandbox' : "default-src 'none'; frame-ancestors 'none'")
  })

  // The encoded slashes arrive as part of the name and not as a path. The other names have the
  // wrong length, an extension that is not served, or the form of a temporary file, which must not
  // be readable while it is being written.
  it.each(['..%2F..%2Fetc%2Fpasswd', 'a.png', `${'a'.repeat(32)}.svg`, `${'a'.repeat(32)}.html`, `.incoming-${'a'.repeat(32)}`])(
    'answers 404 to "%s"',
    async (name) => {
      const res = await t.app.inject({ url: `/uploads/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )

  it('answers 404 to a name of our pattern that was never stored', async () => {
    // This name passes the pattern, so the 404 comes from the missing file and not from the check
    // of the name.
    expect((await t.app.inject({ url: `/uploads/${'b'.repeat(32)}.png` })).statusCode).toBe(404)
  })
})

describe('isOurUpload', () => {
  // The whole address must match, either as a bare path or under our own host. A host that merely
  // begins with ours, a step up the path, a query after the name and a name that is not 32
  // hexadecimal characters all fail.
  it.each([
    [`https://ravelo.example/uploads/${'c'.repeat(32)}.png`, true],
    [`/uploads/${'c'.repeat(32)}.jpg`, true],
    [`https://evil.example/uploads/${'c'.repeat(32)}.png`, false],
    [`https://ravelo.example.evil.example/uploads/${'c'.repeat(32)}.png`, false],
    [`/uploads/../${'c'.repeat(32)}.png`, false],
    [`/uploads/${'c'.repeat(32)}.png?x=1`, false],
    ['/uploads/photo.png', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, expected) => {
    expect(isOurUpload(url, t.settings)).toBe(expected)
  })
})
