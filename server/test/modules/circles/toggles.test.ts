/*
 * Checks the three toggles of the circles (like, join and follow), where the same call switches on
 * and then off, and the profile lists that depend on them. All tests share one owner, one fan, one
 * circle and one post, and they run in order. The early tests put things back as they were, and
 * later ones count on it: they expect totals such as 1 or whole tables to be empty. A new test
 * that leaves a like, a membership or a follow behind can therefore break those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, call, person, type Person } from '../../helpers.js'
import { circles } from '@ravelo/contract'
import { category, circle, join, post } from './fixtures.js'

let t: TestApp
let owner: Person
let fan: Person
let circleId: number
let postId: number

beforeAll(async () => {
  t = await build()
  owner = await person(t.db, '圈主')
  fan = await person(t.db, '粉丝甲')
  circleId = await circle(t.db, owner.id, await category(t.db))
  postId = await post(t.db, circleId, owner.id, '第一帖')
})
afterAll(() => t.close())

const postRow = () => t.db.selectFrom('circle_posts').selectAll().where('id', '=', postId).executeTakeFirstOrThrow()
/**
 * A user without a stats row reads as zeros, so the tests can compare numbers whether or not the
 * row exists.
 */
const stats = async (id: number) =>
  (await t.db.selectFrom('circle_user_stats').selectAll().where('user_id', '=', id).executeTakeFirst()) ?? {
    follow_num: 0,
    fans_num: 0,
    like_num: 0,
  }

describe('like', () => {
  it('flips the like and its counters, and a second tap returns to the start', async () => {
    const first = await call(t.app, circles.like, fan, { id: postId })
    expect(first).toMatchObject({ status: 200, msg: '点赞成功', data: { is_like: 1, like_num: 1 } })
    expect((await postRow()).like_num).toBe(1)
    // This counter belongs to the author of the post and counts likes received: the fan taps and
    // the owner's number rises.
    expect((await stats(owner.id)).like_num).toBe(1)
    const feed = await call(t.app, circles.homePage, fan, { circle_id: circleId, page: 1, limit: 20 })
    expect(feed.data.data[0]).toMatchObject({ id: postId, is_like: 1, like_num: 1 })

    const second = await call(t.app, circles.like, fan, { id: postId })
    expect(second).toMatchObject({ status: 200, msg: '取消点赞', data: { is_like: 0, like_num: 0 } })
    expect((await postRow()).like_num).toBe(0)
    expect((await stats(owner.id)).like_num).toBe(0)
    // Taking a like back deletes its row, so the whole table is empty again.
    expect(await t.db.selectFrom('circle_likes').selectAll().execute()).toHaveLength(0)
  })

  it('keeps counters right when the same user taps twice at once', async () => {
    // The post starts out not liked, so one of the two calls must like it and the other undo that,
    // in either order. If both saw the starting state, a like row or a wrong count would remain.
    const both = await Promise.all([call(t.app, circles.like, fan, { id: postId }), call(t.app, circles.like, fan, { id: postId })])
    expect(both.map((r) => r.status)).toEqual([200, 200])
    expect((await postRow()).like_num).toBe(0)
    expect(await t.db.selectFrom('circle_likes').selectAll().execute()).toHaveLength(0)
  })

  it('needs a signed-in user and an existing post', async () => {
    expect((await call(t.app, circles.like, undefined, { id: postId })).http).toBe(401)
    // A missing post is reported by status in the body while HTTP stays 200; a missing sign-in is
    // a real HTTP 401.
    expect(await call(t.app, circles.like, fan, { id: 999999 })).toMatchObject({ http: 200, status: 404 })
  })
})

describe('addCircle', () => {
  it('joins and leaves with join_num in step', async () => {
    const joined = await call(t.app, circles.addCircle, fan, { circle_id: circleId })
    // The owner is already the first member through the circle fixture, so the fan makes two.
    expect(joined).toMatchObject({ status: 200, msg: '加入成功', data: { is_join: 1, join_num: 2 } })
    const list = await call(t.app, circles.userCircle, fan, { type: 1 })
    expect(list.data.map((c: { id: number; is_join: number }) => [c.id, c.is_join])).toEqual([[circleId, 1]])

    const left = await call(t.app, circles.addCircle, fan, { circle_id: circleId })
    expect(left).toMatchObject({ status: 200, msg: '退出成功', data: { is_join: 0, join_num: 1 } })
    expect((await call(t.app, circles.userCircle, fan, { type: 1 })).data).toEqual([])
  })

  it('refuses to let the creator leave, and changes nothing', async () => {
    const reply = await call(t.app, circles.addCircle, owner, { circle_id: circleId })
    expect(reply).toMatchObject({ status: 400, msg: '自己创建的圈子无法退出' })
    const row = await t.db.selectFrom('circles').select('join_num').where('id', '=', circleId).executeTakeFirstOrThrow()
    // Still 1: the fan left again in the test before, and the owner's membership is untouched by
    // the refused call.
    expect(row.join_num).toBe(1)
  })

  it('does not join a circle that is still under review', async () => {
    // Status 0 makes the circle a pending one. Joining it is answered with 404, as for a circle
    // that does not exist.
    const pending = await circle(t.db, owner.id, await category(t.db, '待审'), '待审圈', 0)
    expect(await call(t.app, circles.addCircle, fan, { circle_id: pending })).toMatchObject({ status: 404 })
  })
})

describe('addFollow', () => {
  it('follows and unfollows with both users counts in step', async () => {
    const on = await call(t.app, circles.addFollow, fan, { user_id: owner.id })
    // The fans_num in the reply is that of the followed user, not of the caller.
    expect(on).toMatchObject({ status: 200, msg: '关注成功', data: { is_follow: 1, fans_num: 1 } })
    expect((await stats(fan.id)).follow_num).toBe(1)
    expect((await stats(owner.id)).fans_num).toBe(1)
    const feed = await call(t.app, circles.homePage, fan, { circle_id: circleId, page: 1, limit: 20 })
    expect(feed.data.data[0]!.is_follow).toBe(1)
    const profile = await call(t.app, circles.userCircleInfo, fan, { id: owner.id })
    expect(profile.data.user).toMatchObject({ uid: owner.id, fans_num: 1, is_follow: 1 })
    const fans = await call(t.app, circles.userFans, owner)
    // In this list is_follow is seen from the caller's side: the owner does not follow the fan
    // back, hence 0.
    expect(fans.data).toEqual([expect.objectContaining({ uid: fan.id, nickname: '粉丝甲', is_follow: 0 })])

    const off = await call(t.app, circles.addFollow, fan, { user_id: owner.id })
    expect(off).toMatchObject({ status: 200, msg: '取消关注', data: { is_follow: 0, fans_num: 0 } })
    expect((await stats(fan.id)).follow_num).toBe(0)
    expect((await stats(owner.id)).fans_num).toBe(0)
    expect((await call(t.app, circles.userFans, owner)).data).toEqual([])
  })

  it('refuses to follow oneself or nobody', async () => {
    expect(await call(t.app, circles.addFollow, fan, { user_id: fan.id })).toMatchObject({ status: 400, msg: '不能关注自己' })
    expect(await call(t.app, circles.addFollow, fan, { user_id: 999999 })).toMatchObject({ status: 404 })
    // The table is empty only because the previous test ended by unfollowing, so a row here would
    // come from one of the two refused calls.
    expect(await t.db.selectFrom('circle_follows').selectAll().execute()).toHaveLength(0)
  })

  it('lists follows filtered by nickname, literally', async () => {
    const other = await person(t.db, '100%护士')
    await call(t.app, circles.addFollow, fan, { user_id: owner.id })
    await call(t.app, circles.addFollow, fan, { user_id: other.id })
    const all = await call(t.app, circles.userFollow, fan, { nickname: '' })
    // The latest follow comes first: the nurse was followed after the owner.
    expect(all.data.map((p: { uid: number }) => p.uid)).toEqual([other.id, owner.id])
    // The text '0%' stands in the middle of '100%护士' and nowhere in '圈主', so the filter finds it
    // inside a nickname and not only at its start.
    const some = await call(t.app, circles.userFollow, fan, { nickname: '0%' })
    expect(some.data).toEqual([expect.objectContaining({ uid: other.id, is_follow: 1, fans_num: 1 })])
  })
})

describe('circle profile', () => {
  it("says 2 on one's own page and lists the circles the user belongs to", async () => {
    const own = await call(t.app, circles.userCircleInfo, owner, { id: owner.id })
    expect(own.data.user.is_follow).toBe(2)
    // The owner belongs to the circle without a join call, as the fixture adds the owner of an
    // approved circle as a member.
    expect(own.data.circle_list.map((c: { id: number }) => c.id)).toContain(circleId)
    const signedOut = await call(t.app, circles.userCircleInfo, undefined, { id: owner.id })
    expect(signedOut).toMatchObject({ status: 200, data: { user: { is_follow: 0 } } })
  })

  it('lists the posts one liked or commented on', async () => {
    const other = await post(t.db, circleId, owner.id, '第二帖')
    // The fan left in the addCircle tests, so membership is restored before commenting. A like
    // does not need it: the like tests ran before the fan had ever joined.
    await join(t.db, fan.id, circleId)
    await call(t.app, circles.like, fan, { id: other })
    await call(t.app, circles.dynamicComment, fan, { pid: 0, dynamic_id: postId, content: '好' })
    await call(t.app, circles.dynamicComment, fan, { pid: 0, dynamic_id: postId, content: '再评' })
    const liked = await call(t.app, circles.queryLikeCommentDynamic, fan, { kind: 1 })
    // Only the second post is listed, because the fan's likes on the first were all taken back.
    expect(liked.data).toMatchObject({ count: 1, data: [{ id: other, is_like: 1 }] })
    const commented = await call(t.app, circles.queryLikeCommentDynamic, fan, { kind: 2 })
    // Two comments on the same post list it once: count is the number of posts, while comment_num
    // is 2.
    expect(commented.data).toMatchObject({ count: 1, data: [{ id: postId, comment_num: 2 }] })
    expect((await call(t.app, circles.queryLikeCommentDynamic, undefined, { kind: 1 })).http).toBe(401)
  })
})
