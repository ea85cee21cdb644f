/*
 * Checks that the demo data is plausible and consistent with itself, by seeding one app in a
 * temporary data directory and reading it back through the endpoints and the database. The tests
 * share that seeded state and the session of user 1. The last test likes, comments, deletes,
 * follows and joins, so it stands after those that look at the data as seeded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileTypeFromFile } from 'file-type'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { account, circles } from '@ravelo/contract'
import { recountCircles } from '../../../src/modules/circles/services/recount.js'

let t: TestApp
let me: Person
/**
 * A directory of its own keeps the files of this run apart from others; it is made when the module
 * loads, before build needs it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'circle-seed-'))

beforeAll(async () => {
  t = await build({ DATA_DIR: dataDir })
  // Seeding comes before the sign-in, since user 1 is one of the demo users.
  await seedDemo(t)
  me = await signIn(t.db, 1)
})
afterAll(async () => {
  // The app is closed first, so the directory is not deleted while the app is still running on it.
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('circle demo data', () => {
  it('dates every comment, answer and like after its post and before now', async () => {
    // Taken after seeding has finished, so a later created_at can only be a date in the future.
    const now = Date.now()
    const comments = await t.db
      .selectFrom('circle_comments as x')
      .innerJoin('circle_posts as p', 'p.id', 'x.post_id')
      .select(['x.created_at as at', 'p.created_at as posted'])
      .execute()
    const likes = await t.db
      .selectFrom('circle_likes as x')
      .innerJoin('circle_posts as p', 'p.id', 'x.post_id')
      .select(['x.created_at as at', 'p.created_at as posted'])
      .execute()
    for (const [name, rows] of [
      ['comments', comments],
      ['likes', likes],
    ] as const) {
      // Without this check an empty table would pass the next one, having no rows to filter. The
      // name tells in a failure which of the two tables it was.
      expect(rows.length, name).toBeGreaterThan(0)
      // Comparing the offending rows with an empty list prints them when the test fails, where a
      // count would not.
      expect(
        rows.filter((r) => r.at < r.posted || r.at > now),
        name,
      ).toEqual([])
    }
  })

  it('gives demo user 1 five joined circles with posts, and the first one more than 40 posts', async () => {
    const joined = (await call(t.app, circles.userCircle, me, { type: 1 })).data
    expect(joined.length).toBeGreaterThanOrEqual(5)
    // The length check above matters here: every() on a shorter or empty list could pass as well.
    expect(joined.slice(0, 5).every((c: { dynamic_num: number }) => c.dynamic_num > 0)).toBe(true)
    const first = await call(t.app, circles.homePage, me, { page: 1, limit: 20, circle_id: joined[0]!.id })
    expect(first.data.count).toBeGreaterThan(40)
    const created = (await call(t.app, circles.userCircle, me, { type: 0 })).data
    // User 1 has created exactly three circles, one in each of the states 0, 1 and 2.
    expect(created.map((c: { status: number }) => c.status).sort()).toEqual([0, 1, 2])
    const types = (await call(t.app, circles.circleTypeList)).data
    expect(types.length).toBeGreaterThan(2)
  })

  it('answers the circles home signed out with no circles rather than a refusal', async () => {
    for (const type of [0, 1]) {
      const shown = await call(t.app, circles.userCircle, undefined, { type })
      expect(shown.status).toBe(200)
      expect(shown.data).toEqual([])
    }
  })

  it('refuses the circles home for a token whose session has ended, so the app signs out', async () => {
    // A second session for the same user: logging out with the shared one would break the tests
    // that follow.
    const ended = await signIn(t.db, 1)
    await call(t.app, account.logout, ended)
    // Two tokens are tried, one that worked until the logout and one that was never issued. Both
    // must give HTTP 401, unlike a request with no token, which gets an empty list.
    for (const who of [ended, { id: 1, token: 'x'.repeat(43) }]) {
      const shown = await call(t.app, circles.userCircle, who, { type: 1 })
      expect(shown.http).toBe(401)
    }
    // The other session of user 1 still works, so logging out ends one session and not all of the
    // user's.
    expect((await call(t.app, circles.userCircle, me, { type: 1 })).data.length).toBeGreaterThan(0)
  })

  it('has posts with 0, 1 and 3 images and with a playable video file', async () => {
    const joined = (await call(t.app, circles.userCircle, me, { type: 1 })).data
    const posts = (await call(t.app, circles.homePage, me, { page: 1, limit: 100, circle_id: joined[0]!.id })).data.data
    // Splitting an empty string gives one empty element, so a post without images has to be
    // counted as 0 separately.
    const counts = new Set(posts.map((p: { images: string }) => (p.images ? p.images.split(',').length : 0)))
    expect([...counts].sort()).toEqual([0, 1, 3])
    const video = posts.find((p: { video: string }) => p.video)!.video
    // The post holds an address; its last part is the file name in the uploads directory.
    const file = path.join(t.settings.uploadsDir, path.basename(video))
    // The type is read from the file's content, so a file merely named .mp4 would not pass.
    expect(await fileTypeFromFile(file)).toMatchObject({ mime: 'video/mp4' })
    expect(posts.some((p: { is_like: number }) => p.is_like === 1)).toBe(true)
  })

  it('gives demo user 1 follows, fans, likes, comments and a search history, with counters in step', async () => {
    const profile = (await call(t.app, circles.userCircleInfo, me, { id: 1 })).data.user
    expect(profile).toMatchObject({ is_follow: 2 })
    expect(profile.follow_num).toBeGreaterThan(0)
    expect(profile.fans_num).toBeGreaterThan(0)
    // The stored counters must equal the length of the lists they stand for.
    expect((await call(t.app, circles.userFollow, me, { nickname: '' })).data).toHaveLength(profile.follow_num)
    expect((await call(t.app, circles.userFans, me)).data).toHaveLength(profile.fans_num)
    expect((await call(t.app, circles.queryLikeCommentDynamic, me, { kind: 1 })).data.count).toBeGreaterThan(0)
    expect((await call(t.app, circles.queryLikeCommentDynamic, me, { kind: 2 })).data.count).toBeGreaterThan(0)
    expect((await call(t.app, circles.searchRcord, me)).data.count).toBeGreaterThan(0)
  })

  it('keeps every live counter equal to a full recount after a mix of operations', async () => {
    const joined = (await call(t.app, circles.userCircle, me, { type: 1 })).data
    const posts = (await call(t.app, circles.homePage, me, { page: 1, limit: 10, circle_id: joined[0]!.id })).data.data
    const other = await signIn(t.db, 2)
    // A like is a toggle, so on a post that user 2 already likes this takes the like away. Either
    // way the counters must follow.
    for (const p of posts.slice(0, 4)) await call(t.app, circles.like, other, { id: p.id })
    const c = await call(t.app, circles.dynamicComment, other, { pid: 0, dynamic_id: posts[1]!.id, content: '测试' })
    // An answer is hung under the comment before that comment is deleted, so comment_num is also
    // tested with a comment that has an answer.
    await call(t.app, circles.dynamicComment, me, { pid: c.data.id, dynamic_id: posts[1]!.id, content: '回复' })
    await call(t.app, circles.delDynamicComment, other, { id: c.data.id })
    const own = posts.find((p: { user_id: number }) => p.user_id === 1)
    if (own) await call(t.app, circles.delDynamic, me, { id: own.id })
    await call(t.app, circles.addFollow, other, { user_id: 3 })
    await call(t.app, circles.addCircle, other, { circle_id: joined[1]!.id })

    // Rows are sorted because toEqual compares arrays by position. The user stats are limited to
    // 1, 2 and 3, the two who act and the one being followed.
    const snapshot = async () => ({
      circles: await t.db.selectFrom('circles').select(['id', 'join_num', 'dynamic_num']).orderBy('id').execute(),
      posts: await t.db.selectFrom('circle_posts').select(['id', 'like_num', 'comment_num']).orderBy('id').execute(),
      users: await t.db.selectFrom('circle_user_stats').selectAll().where('user_id', 'in', [1, 2, 3]).orderBy('user_id').execute(),
    })
    // The live values must be read before the recount, or both snapshots would show its result and
    // the comparison would prove nothing.
    const live = await snapshot()
    await recountCircles(t.db)
    expect(await snapshot()).toEqual(live)
  })
})
