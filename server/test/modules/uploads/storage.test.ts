/*
 * Checks the limit on how much one user may upload and the sweep that deletes uploads nothing
 * refers to, on one seeded app with a 1 MB quota. Quota tests upload over HTTP. Sweep tests write
 * files and rows directly through `storedUpload`, which lets them choose an age, and hand the same
 * fixed `now` to `sweepUploads`. The sweep's exact totals depend on everything else in the folder
 * being too new or kept, including the pictures the quota test uploaded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, person, seedDemo, type TestApp } from '../../helpers.js'
import { encodePng } from '../../../src/core/png.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'
import { sweepUploads } from '../../../src/modules/uploads/sweep.js'

let t: TestApp
let dataDir = ''
const HOUR = 3600_000
/**
 * Fixed once for the whole file, so the ages given to uploads and the time given to the sweep are
 * measured from the same instant.
 */
const now = Date.now()

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-storage-'))
  t = await build({ DATA_DIR: dataDir, PUBLIC_URL: 'https://ravelo.example', UPLOAD_QUOTA_MB: '1' })
  // The demo data is seeded as of 1000 hours ago, far beyond the age at which the sweep starts
  // deleting.
  await seedDemo(t, now - 1000 * HOUR)
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

function upload(token: string, content: Buffer) {
  const b = 'ravelo-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return t.app
    .inject({
      method: 'POST',
      url: '/api/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${token}` },
    })
    .then((res) => res.json<{ status: number; msg: string; data?: { url: string } }>())
}

/** A stored file of a user with its row, uploaded `hoursAgo` hours before `now`. */
let stored = 0
async function storedUpload(userId: number, hoursAgo: number) {
  stored += 1
  // Padding with `e` keeps the name at 32 hexadecimal characters and unique: the first is 31 times
  // `e` and then `1`.
  const name = `${String(stored).padStart(32, 'e')}.png`
  fs.writeFileSync(path.join(t.settings.uploadsDir, name), 'png')
  // `size` matches the three bytes written above, and the sweep's byte total is checked against
  // it.
  await t.db
    .insertInto('uploads')
    .values({ user_id: userId, name, mime: 'image/png', size: 3, created_at: now - hoursAgo * HOUR })
    .execute()
  return name
}

/**
 * True only when both the file and its row are there, so a kept upload must have lost neither.
 */
const exists = async (name: string) =>
  fs.existsSync(path.join(t.settings.uploadsDir, name)) &&
  (await t.db.selectFrom('uploads').select('id').where('name', '=', name).executeTakeFirst()) !== undefined

describe('the storage quota', () => {
  it('refuses an upload that would take a user over UPLOAD_QUOTA_MB, and any once the quota is used up', async () => {
    const { id, token } = await person(t.db)
    // Zeros after the picture bring each file to a little over 400 KB: two make about 800 KB and
    // fit into 1024 KB, a third would make about 1200 KB. `fill` gives each a different colour.
    const picture = (fill: number) => Buffer.concat([encodePng(4, 4, () => [fill, 0, 0]), Buffer.alloc(400 * 1024)])
    expect((await upload(token, picture(1))).status).toBe(200)
    expect((await upload(token, picture(2))).status).toBe(200)
    const files = fs.readdirSync(t.settings.uploadsDir).length
    expect(await upload(token, picture(3))).toEqual({ status: 400, msg: '上传空间已满（每人1MB），无法继续上传' })
    // The refused file must be gone from the folder too, not only missing from the table.
    expect(fs.readdirSync(t.settings.uploadsDir)).toHaveLength(files)
    // Sets both rows of this user to 1 MB, so the quota is used up and even a picture of a few
    // bytes is refused.
    await t.db
      .updateTable('uploads')
      .set({ size: 1024 * 1024 })
      .where('user_id', '=', id)
      .execute()
    expect(
      await upload(
        token,
        encodePng(4, 4, () => [4, 0, 0]),
      ),
    ).toEqual({ status: 400, msg: '上传空间已满（每人1MB），无法继续上传' })
    // Another user is not held back by it.
    expect((await upload((await person(t.db)).token, picture(5))).status).toBe(200)
  })
})

describe('sweeping uploads no record uses', () => {
  it('deletes only the old unused ones, whatever column and form refers to the others', async () => {
    const { id } = await person(t.db)
    const url = (name: string) => `${t.settings.publicUrl}/uploads/${name}`
    const circle = await t.db.selectFrom('circles').select('id').executeTakeFirstOrThrow()
    const post = await t.db.selectFrom('circle_posts').select('id').executeTakeFirstOrThrow()
    const advert = await t.db.selectFrom('adverts').select('id').executeTakeFirstOrThrow()
    const position = await t.db.selectFrom('positions').select('id').executeTakeFirstOrThrow()
    // All nine are 48 hours old, so only a reference can save them. The calls overlap, but each
    // raises `stored` before its first `await`, so no two share a name.
    const [avatar, logo, picture1, picture2, video, advertImage, positionLogo, feedback, inText] = await Promise.all(
      Array.from({ length: 9 }, () => storedUpload(id, 48)),
    )
    await t.db
      .updateTable('users')
      .set({ avatar: url(avatar!) })
      .where('id', '=', id)
      .execute()
    await t.db
      .updateTable('circles')
      .set({ logo: `/uploads/${logo}` })
      .where('id', '=', circle.id)
      .execute()
    // Covers two addresses in one comma-separated column, and one in the middle of running text.
    await t.db
      .updateTable('circle_posts')
      .set({ images: `${url(picture1!)},${url(picture2!)}`, video: url(video!), content: `看这里 ${url(inText!)} 好看` })
      .where('id', '=', post.id)
      .execute()
    await t.db
      .updateTable('adverts')
      .set({ image: url(advertImage!) })
      .where('id', '=', advert.id)
      .execute()
    await t.db
      .updateTable('positions')
      .set({ logo: url(positionLogo!) })
      .where('id', '=', position.id)
      .execute()
    await t.db
      .insertInto('feedback')
      .values({ user_id: id, title: '反馈', content: '有问题', image: url(feedback!), created_at: now })
      .execute()
    // 25 and 23 hours lie on either side of the age limit: both are unused, and only the older may
    // go.
    const unusedOld = await storedUpload(id, 25)
    const unusedNew = await storedUpload(id, 23)
    // An address of another, longer name that ends in this one's.
    const lookalike = await storedUpload(id, 48)
    // The text contains the whole file name, but after an extra `a`, so it is the address of
    // another file. A search for the bare name would wrongly keep this upload.
    await t.db
      .updateTable('users')
      .set({ introduce: `/uploads/a${lookalike}` })
      .where('id', '=', id)
      .execute()
    // Read before the sweep, so a demo row it deleted would still be looked for afterwards.
    const demoRows = await t.db.selectFrom('uploads').select('name').where('user_id', 'is', null).execute()
    const stale = path.join(t.settings.uploadsDir, `.incoming-${'f'.repeat(32)}`)
    fs.writeFileSync(stale, '')
    fs.utimesSync(stale, new Date(now - HOUR), new Date(now - HOUR))

    // The two deleted are `unusedOld` and `lookalike`, at 3 bytes each, which makes 6.
    expect(await sweepUploads(t.db, t.app.storage, t.settings, now)).toEqual({ deleted: 2, bytes: 6, temps: 1 })

    for (const name of [avatar, logo, picture1, picture2, video, advertImage, positionLogo, feedback, inText, unusedNew]) {
      expect(await exists(name!), name).toBe(true)
    }
    expect(await exists(unusedOld)).toBe(false)
    expect(await exists(lookalike)).toBe(false)
    expect(fs.existsSync(stale)).toBe(false)
    for (const { name } of demoRows) expect(await exists(name), name).toBe(true)
  })

  it('runs as the admin command sweep-uploads', async () => {
    const printed: string[] = []
    const code = await runAdmin(modules, ['sweep-uploads'], { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })
    expect(code).toBe(0)
    // Only the form of the line is checked, as the numbers depend on what earlier tests left. The
    // command gets no `now` from here.
    expect(printed.join('\n')).toMatch(/^\d+ unused uploads deleted \([\d.]+ MB\), \d+ temporary files removed$/)
  })
})
