/*
 * Runs the circle feed, the search history, post opening and publishing through the app's
 * endpoints, against one app and database built once for all tests here. The homePage block writes
 * seven posts straight into the circle and its tests rely on that exact number and order. The
 * releaseDynamic block publishes one more post into the same circle, so it has to come after them.
 * Tests that count rows or history of one user create a person of their own, which keeps them
 * independent of the shared author and reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, call, person, type Person } from '../../helpers.js'
import { circles } from '@ravelo/contract'
import { category, circle, join, post, uploadUrl } from './fixtures.js'

let t: TestApp
let author: Person
let reader: Person
let circleId: number

beforeAll(async () => {
  t = await build()
  author = await person(t.db, '作者')
  reader = await person(t.db, '读者')
  circleId = await circle(t.db, author.id, await category(t.db))
})
afterAll(() => t.close())

describe('homePage', () => {
  let ids: number[]
  beforeAll(async () => {
    // A fixed start with one minute between posts gives each its own created_at, so newest first
    // is exactly ids reversed, with no ties.
    const base = Date.UTC(2026, 0, 1)
    const titles = ['普通一', '打折 100% 真', '普通二', '100 分', '下划_线', '普通三', 'ABC 大小写']
    ids = []
    // Inserted one at a time, so ids[i] belongs to titles[i].
    for (const [i, title] of titles.entries()) ids.push(await post(t.db, circleId, author.id, title, base + i * 60_000))
  })

  it('pages newest first with the total', async () => {
    const p1 = await call(t.app, circles.homePage, reader, { page: 1, limit: 3, circle_id: circleId, title: '' })
    const p3 = await call(t.app, circles.homePage, reader, { page: 3, limit: 3, circle_id: circleId, title: '' })
    const p4 = await call(t.app, circles.homePage, reader, { page: 4, limit: 3, circle_id: circleId, title: '' })
    expect(p1.data.count).toBe(7)
    // Seven posts at three a page: page 1 holds ids[6], ids[5] and ids[4], page 3 only the one
    // left, ids[0], and page 4 is empty but still reports the total of 7.
    expect(p1.data.data.map((d: { id: number }) => d.id)).toEqual(ids.slice(4).reverse())
    expect(p3.data.data.map((d: { id: number }) => d.id)).toEqual([ids[0]])
    expect(p4.data).toEqual({ data: [], count: 7 })
    expect(p1.data.data[0]).toMatchObject({ nickname: '作者', is_like: 0, is_follow: 0, images: '', video: '', look_num: 0 })
    expect(p1.data.data[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // In SQL LIKE, % and _ are wildcards: unescaped, '%' alone would match all seven titles and
  // '100%' would also find '100 分'. The last two rows show that letter case is ignored and that
  // spaces around the text are dropped.
  it.each([
    ['100%', ['打折 100% 真']],
    ['%', ['打折 100% 真']],
    ['_', ['下划_线']],
    ['abc', ['ABC 大小写']],
    ['  普通  ', ['普通三', '普通二', '普通一']],
  ])('matches the search text %j literally', async (title, expected) => {
    const reply = await call(t.app, circles.homePage, reader, { page: 1, limit: 20, circle_id: circleId, title })
    expect(reply.data.data.map((d: { title: string }) => d.title)).toEqual(expected)
    expect(reply.data.count).toBe(expected.length)
  })

  it("pages one user's posts and marks the viewer's own as 2", async () => {
    const own = await call(t.app, circles.homePage, author, { page: 1, limit: 999, user_id: author.id, title: '' })
    expect(own.data.count).toBe(7)
    // The Set folds the flags of all returned rows into one, so a single post not marked 2 would
    // fail the test.
    expect(new Set(own.data.data.map((d: { is_follow: number }) => d.is_follow))).toEqual(new Set([2]))
    const signedOut = await call(t.app, circles.homePage, undefined, { page: 1, limit: 1, user_id: author.id })
    expect(signedOut.data.data[0]).toMatchObject({ is_like: 0, is_follow: 0 })
    // A feed needs a circle or a user to read from; with neither circle_id nor user_id the request
    // is refused.
    expect(await call(t.app, circles.homePage, reader, { page: 1, limit: 20 })).toMatchObject({ status: 400 })
  })

  it("keeps the signed-in searcher's history: newest first, no repeats, the last 20", async () => {
    const searcher = await person(t.db)
    const search = (title: string) => call(t.app, circles.homePage, searcher, { page: 1, limit: 20, circle_id: circleId, title })
    // ' 护理 ' is trimmed to a text already in the history, so it moves that entry back to the front
    // instead of adding one. The empty search is not recorded, and four searches leave two
    // entries.
    for (const text of ['护理', '药学', ' 护理 ', '']) await search(text)
    let history = await call(t.app, circles.searchRcord, searcher)
    expect(history.data.data.map((h: { content: string }) => h.content)).toEqual(['护理', '药学'])

    // With the two entries above this makes 27 different texts. The table itself is counted too,
    // which shows that older rows are deleted and not just left out of the reply.
    for (let i = 1; i <= 25; i++) await search(`词${i}`)
    history = await call(t.app, circles.searchRcord, searcher)
    expect(history.data.data).toHaveLength(20)
    expect(history.data.data[0]!.content).toBe('词25')
    expect(await t.db.selectFrom('circle_searches').where('user_id', '=', searcher.id).selectAll().execute()).toHaveLength(20)

    expect(await call(t.app, circles.delSearchRcord, searcher, { type: 1 })).toMatchObject({ status: 200 })
    expect((await call(t.app, circles.searchRcord, searcher)).data).toEqual({ data: [], count: 0 })
    expect((await call(t.app, circles.searchRcord)).http).toBe(401)
  })

  it('counts a view each time the post is opened', async () => {
    const first = await call(t.app, circles.seeDynamic, reader, { dynamic_id: ids[0]! })
    // The second opening comes from another user and takes look_num from 1 to 2. The author also
    // gets other flags than the reader: type 0, is_del 1 and is_follow 2.
    const second = await call(t.app, circles.seeDynamic, author, { dynamic_id: ids[0]! })
    expect(first.data).toMatchObject({ id: ids[0], look_num: 1, type: 1, is_del: 0 })
    expect(second.data).toMatchObject({ look_num: 2, type: 0, is_del: 1, is_follow: 2 })
    expect(await call(t.app, circles.seeDynamic, reader, { dynamic_id: 999999 })).toMatchObject({ status: 404 })
  })
})

describe('releaseDynamic', () => {
  // A function, because circleId and t are set only when beforeAll runs. It holds two images and
  // one video, which the cases below count on.
  const good = () => ({
    circle_id: circleId,
    title: '新帖',
    content: '内容',
    images: [uploadUrl(t.settings.publicUrl), uploadUrl(t.settings.publicUrl)].join(','),
    video: uploadUrl(t.settings.publicUrl, 'mp4'),
  })

  it('refuses a circle the user has not joined', async () => {
    const outsider = await person(t.db)
    // The post itself is valid, so membership is the one thing left to refuse.
    expect(await call(t.app, circles.releaseDynamic, outsider, good())).toMatchObject({ status: 403, msg: '请先加入该圈子再发布' })
  })

  const images = (n: number) => Array.from({ length: n }, () => uploadUrl(t.settings.publicUrl)).join(',')

  // Each change is a function because this table is evaluated while tests are collected, before t
  // exists. 'ten media' is nine images plus the video that good() brings, one over the limit of 9.
  it.each([
    ['no title', () => ({ title: '   ' }), '标题不能为空'],
    ['no text', () => ({ content: '' }), '内容不能为空'],
    ['ten media', () => ({ images: images(9) }), '图片视频最大限制9张，请删除后提交'],
    ['a foreign address', () => ({ images: 'https://evil.example/a.png' }), '图片或视频地址无效，请重新上传'],
    ['a path outside uploads', () => ({ video: '/uploads/../secret.mp4' }), '图片或视频地址无效，请重新上传'],
    // Clients tell videos by "mp4": a phone's .mov would land among the images.
    ['a .mov among the images', () => ({ images: uploadUrl(t.settings.publicUrl, 'mov') }), '视频仅支持mp4格式，请重新上传'],
    ['a .webm video', () => ({ video: uploadUrl(t.settings.publicUrl, 'webm') }), '视频仅支持mp4格式，请重新上传'],
    ['a document as an image', () => ({ images: uploadUrl(t.settings.publicUrl, 'pdf') }), '图片或视频地址无效，请重新上传'],
    ['an image as the video', () => ({ video: uploadUrl(t.settings.publicUrl, 'jpg') }), '图片或视频地址无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const member = await person(t.db)
    // The member has joined, so the refusal comes from the changed field and not from the
    // membership check.
    await join(t.db, member.id, circleId)
    const reply = await call(t.app, circles.releaseDynamic, member, { ...good(), ...change() })
    expect(reply).toMatchObject({ status: 400, msg })
    expect(await t.db.selectFrom('circle_posts').where('user_id', '=', member.id).selectAll().execute()).toHaveLength(0)
  })

  it('publishes into a joined circle with up to 9 media and shows it first', async () => {
    const member = await person(t.db)
    await join(t.db, member.id, circleId)
    // The circle already counts the posts of the homePage block, so the counter is compared with
    // its earlier value and not with a fixed number.
    const before = await t.db.selectFrom('circles').select('dynamic_num').where('id', '=', circleId).executeTakeFirstOrThrow()
    // Eight images and the one video from good() make nine, exactly the limit.
    const args = { ...good(), title: '  九张  ', images: images(8) }
    const reply = await call(t.app, circles.releaseDynamic, member, args)
    expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
    const feed = await call(t.app, circles.homePage, member, { page: 1, limit: 1, circle_id: circleId })
    // First place rests on a created_at later than the fixed January 2026 times of the other
    // posts. The title comes back without its outer spaces.
    expect(feed.data.data[0]).toMatchObject({ id: reply.data.id, title: '九张', images: args.images, video: args.video, is_follow: 2 })
    const after = await t.db.selectFrom('circles').select('dynamic_num').where('id', '=', circleId).executeTakeFirstOrThrow()
    expect(after.dynamic_num).toBe(before.dynamic_num + 1)
    expect((await call(t.app, circles.userCircleInfo, undefined, { id: member.id })).data.user.dynamic_num).toBe(1)
    expect((await call(t.app, circles.releaseDynamic, undefined, good())).http).toBe(401)
  })
})
