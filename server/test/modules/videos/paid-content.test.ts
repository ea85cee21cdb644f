/*
 * Calls the article, video, share and order routes as different people on one seeded app, and
 * compares what each of them is given. Access comes in two ways: `buy` places and confirms an
 * order, while a share is created, clicked by others through `userClick` and then checked with
 * `cancelHaslock` or the details. `stranger` and `friend` are reused throughout and must never
 * gain access themselves, so a test that needs a buyer or a sharer makes a new person. Files are
 * fetched with `get` under the addresses the replies or `signedMedia` give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exampoints, orders, shares, videos } from '@ravelo/contract'
import { build, call, person, seedDemo, type Person, type TestApp } from '../../helpers.js'
import { signedMedia } from '../../../src/modules/videos/media.js'

// Paid bodies and files never reach a user without access: what each reply and address gives a
// stranger, a signed-out visitor, a sharer who reached the target and a buyer.

const OTHER = `paid-${'0'.repeat(32)}.mp4`

let t: TestApp
let stranger: Person
let friend: Person

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  stranger = await person(t.db, '路人')
  friend = await person(t.db, '好友')
})
afterAll(() => t.close())

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

/**
 * Takes both steps, the order and then its confirmation by order number. A failed confirmation
 * stops the test here and not at some later check of access.
 */
async function buy(who: Person, type: 'hotExam' | 'video', id: number) {
  const order = await call(t.app, orders.orderOrder, who, { type, type_id: id, pay_model: 1 })
  expect((await call(t.app, orders.sandboxConfirm, who, { order_no: order.data.order.order_no! })).status).toBe(200)
}

describe('exam-point articles', () => {
  it('give a reader without access the preview only, in the details and in nothing else', async () => {
    const a = await t.db
      .selectFrom('exam_points')
      .selectAll()
      .where('is_free', '=', 0)
      .where('share_number', '>', 1)
      .executeTakeFirstOrThrow()
    // What remains after cutting out the preview is the paid part. It must be longer than 20
    // characters, so that the piece searched for below is a full 17 characters and not an empty
    // string, which any text contains.
    const hidden = a.content.replace(a.preview, '')
    expect(hidden.length).toBeGreaterThan(20)
    // `undefined` stands for a visitor who is not signed in.
    for (const who of [undefined, stranger]) {
      const r = await call(t.app, exampoints.examDetails, who, { id: a.id })
      expect(r.data).toMatchObject({ content: a.preview, is_unlock: 0, is_free: 0 })
      const list = await get(`/api/news/examList?major_id=${a.major_id}&limit=100`)
      expect(list.body).not.toContain(hidden.slice(3, 20))
    }
    // Nobody has clicked for this reader, so the message still names the full number of friends.
    expect((await call(t.app, shares.cancelHaslock, stranger, { id: a.id, type: 'hotExam' })).msg).toBe(
      `还需${a.share_number}位好友点击分享链接即可免费解锁`,
    )
  })

  it('open in full for the sharer once enough friends click, and for nobody else', async () => {
    // A target of exactly two lets the steps be followed: two missing at first, one after
    // `friend`, none after `stranger`.
    const a = await t.db
      .selectFrom('exam_points')
      .selectAll()
      .where('is_free', '=', 0)
      .where('share_number', '=', 2)
      .executeTakeFirstOrThrow()
    const sharer = await person(t.db, '分享者')
    const share = await call(t.app, exampoints.shareHotExam, sharer, { type_id: a.id })
    // Sharing again returns the same share, so clicks are not split over several.
    expect((await call(t.app, exampoints.shareHotExam, sharer, { type_id: a.id })).data.id).toBe(share.data.id)
    // The sharer's own click is refused and not counted either: after the next click one friend is
    // still missing, not none.
    expect((await call(t.app, shares.userClick, sharer, { id: share.data.id })).msg).toBe('不能为自己助力')
    await call(t.app, shares.userClick, friend, { id: share.data.id })
    expect((await call(t.app, shares.cancelHaslock, sharer, { id: a.id, type: 'hotExam' })).msg).toBe('还需1位好友点击分享链接即可免费解锁')
    await call(t.app, shares.userClick, stranger, { id: share.data.id })
    expect((await call(t.app, shares.cancelHaslock, sharer, { id: a.id, type: 'hotExam' })).status).toBe(200)
    expect((await call(t.app, exampoints.examDetails, sharer, { id: a.id })).data).toMatchObject({ content: a.content, is_unlock: 1 })
    // Clicking helps the sharer only; the friend who clicked still gets the preview.
    expect((await call(t.app, exampoints.examDetails, friend, { id: a.id })).data.content).toBe(a.preview)
    // An article unlocked by sharing counts as owned, so it cannot be ordered on top.
    expect((await call(t.app, orders.orderOrder, sharer, { type: 'hotExam', type_id: a.id, pay_model: 1 })).msg).toBe(
      '已购买，无需重复购买',
    )
  })

  it('count a reader once a day, however often the screen fetches', async () => {
    const a = await t.db.selectFrom('exam_points').select(['id', 'read_number']).orderBy('id').executeTakeFirstOrThrow()
    for (let i = 0; i < 3; i++) await call(t.app, exampoints.examDetails, stranger, { id: a.id })
    await call(t.app, exampoints.examDetails, undefined, { id: a.id })
    // Five fetches, three of them by the same person, show as a rise of two in this last reply, so
    // the repeats were not added.
    expect((await call(t.app, exampoints.examDetails, friend, { id: a.id })).data.read_number).toBe(a.read_number + 2)
  })
})

describe('videos', () => {
  // A video outside any series and with no sharing discount, which leaves buying as the way to
  // open it.
  const course = () =>
    t.db.selectFrom('videos').selectAll().where('series_id', 'is', null).where('deduct_fen', '=', 0).executeTakeFirstOrThrow()
  // Ordered by id, so each test that calls this works on the same video.
  const lockedInSeries = () =>
    t.db
      .selectFrom('videos')
      .selectAll()
      .where('series_id', 'is not', null)
      .where('is_free', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()

  it('give a locked player the trial file, and the paid file only under a signed address after buying', async () => {
    const c = await course()
    const locked = await call(t.app, videos.payFreeDetails, stranger, { id: c.id })
    expect(locked.data).toMatchObject({ video: c.trial, is_free: 0, is_unlock: 0 })
    // Searches the whole reply as text, so the name of the paid file would be found in whatever
    // field it appeared.
    expect(JSON.stringify(locked.data)).not.toContain(c.media)

    const buyer = await person(t.db, '买课')
    await buy(buyer, 'video', c.id)
    const open = await call(t.app, videos.payFreeDetails, buyer, { id: c.id })
    expect(open.data.is_free).toBe(1)
    expect(open.data.video).toMatch(new RegExp(`^/media/paid/${c.media}\\?e=\\d+&s=`))
    // No token goes with this request: the expiry and signature in the address are what opens the
    // file. Anyone holding the address can use it until then.
    const file = await get(open.data.video, { range: 'bytes=0-99' })
    expect(file.statusCode).toBe(206)
    expect(file.headers['content-type']).toBe('video/mp4')
    // `private` keeps shared caches from storing a paid file and handing it to others.
    expect(file.headers['cache-control']).toMatch(/^private/)
  })

  // The addresses are functions because the settings exist only once the tests run. The last two
  // rows take a good signature and change the name or move the expiry 86,400 later; both must
  // fail, so the signature has to cover both values.
  it.each([
    ['through the uploads route', (name: string) => `/uploads/${name}`, 404],
    ['without a signature', (name: string) => `/media/paid/${name}`, 403],
    ['with an expired signature', (name: string) => signedMedia(t.settings, name, -10), 403],
    ['with the signature of another file', (name: string) => signedMedia(t.settings, OTHER, 600).replace(OTHER, name), 403],
    [
      'with a changed expiry',
      (name: string) => signedMedia(t.settings, name, 600).replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 86_400}`),
      403,
    ],
  ])('refuse the paid file %s', async (_name, address, code) => {
    const c = await course()
    expect((await get(address(c.media))).statusCode).toBe(code)
  })

  it('unlock a series video for its sharer at the target, and list it unlocked for them only', async () => {
    const v = await lockedInSeries()
    const sharer = await person(t.db, '分享视频')
    const share = await call(t.app, videos.shareVideo, sharer, { type_id: v.id })
    // Two clicks must be enough for this video's target.
    for (const visitor of [friend, stranger]) await call(t.app, shares.userClick, visitor, { id: share.data.id })
    const mine = await call(t.app, videos.videoDetails, sharer, { id: v.id })
    // Sharing sets `is_unlock` and leaves `is_free` at 0, whereas the buyer above got `is_free` 1.
    // Either one gives the paid file here.
    expect(mine.data).toMatchObject({ is_unlock: 1, is_free: 0 })
    expect(mine.data.video).toMatch(/^\/media\/paid\//)
    const theirs = await call(t.app, videos.videoDetails, friend, { id: v.id })
    expect(theirs.data).toMatchObject({ is_unlock: 0, video: v.trial })
    // The limit must be high enough for the series to fit on one page; if the video is not listed,
    // `?.` gives `undefined` and the check fails.
    const list = (who: Person) => call(t.app, videos.videoList, who, { list_id: v.series_id!, limit: 50 })
    expect((await list(sharer)).data.data.find((x) => x.id === v.id)?.is_unlock).toBe(1)
    expect((await list(friend)).data.data.find((x) => x.id === v.id)?.is_unlock).toBe(0)
  })

  it('answer each mode for its own kind only', async () => {
    const c = await course()
    const v = await lockedInSeries()
    // A video asked for in the wrong mode gets the same answer as one that does not exist, so
    // neither route opens the other's kind.
    expect((await call(t.app, videos.videoDetails, stranger, { id: c.id })).msg).toBe('视频不存在')
    expect((await call(t.app, videos.payFreeDetails, stranger, { id: v.id })).msg).toBe('视频不存在')
  })

  it('earn a course discount by sharing, not access', async () => {
    // A discount above zero changes what sharing earns: money off, not the video.
    const c = await t.db
      .selectFrom('videos')
      .selectAll()
      .where('series_id', 'is', null)
      .where('deduct_fen', '>', 0)
      .executeTakeFirstOrThrow()
    const sharer = await person(t.db, '分享课程')
    const share = await call(t.app, videos.shareVideo, sharer, { type_id: c.id })
    await call(t.app, shares.userClick, friend, { id: share.data.id })
    const r = await call(t.app, videos.payFreeDetails, sharer, { id: c.id })
    // `is_unlock` is 1 here as well, but the file is still the trial one, so for a course that
    // flag alone does not mean access.
    expect(r.data).toMatchObject({ is_unlock: 1, is_free: 0, video: c.trial })
    // Amounts are kept in fen, a hundredth of a yuan: 500 would read as 5元.
    expect((await call(t.app, shares.cancelHaslock, sharer, { id: c.id, type: 'video' })).msg).toBe(
      `已获得分享优惠，购买立减${c.deduct_fen / 100}元`,
    )
  })
})
