/*
 * Checks who may write and delete comments and posts, and that the counters follow. The tests
 * share three people and one circle but mostly create a post of their own, so comment counts start
 * from zero. The author's received total and the circle's post count keep growing from test to
 * test, so the deletion tests compare them before and after. Refusals are followed by a look at
 * the data to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, call, person, type Person } from '../../helpers.js'
import { circles } from '@ravelo/contract'
import { category, circle, join, post } from './fixtures.js'

let t: TestApp
let postAuthor: Person
let commenter: Person
let stranger: Person
let circleId: number

beforeAll(async () => {
  t = await build()
  postAuthor = await person(t.db, '帖主')
  commenter = await person(t.db, '评论者')
  stranger = await person(t.db, '路人')
  // The post author also owns the circle and the commenter joins it. The stranger stays outside,
  // yet may still comment.
  circleId = await circle(t.db, postAuthor.id, await category(t.db))
  await join(t.db, commenter.id, circleId)
})
afterAll(() => t.close())

/**
 * Fails at once if a comment needed by a test is not accepted, and returns its id, which can serve
 * as the pid of an answer.
 */
const comment = async (who: Person, dynamicId: number, content: string, pid = 0) => {
  const reply = await call(t.app, circles.dynamicComment, who, { pid, dynamic_id: dynamicId, content })
  expect(reply.status).toBe(200)
  return reply.data.id
}
const comments = (dynamicId: number, who?: Person) => call(t.app, circles.dynamicCommentList, who, { dynamic_id: dynamicId })
/**
 * Reads the author's total of likes and comments received. A user without a stats row counts as 0.
 */
const received = async (id: number) =>
  (await t.db.selectFrom('circle_user_stats').select('like_num').where('user_id', '=', id).executeTakeFirst())?.like_num ?? 0

describe('comments', () => {
  it('adds comments and answers, newest first, with who may delete', async () => {
    const id = await post(t.db, circleId, postAuthor.id, '讨论帖')
    const first = await comment(commenter, id, '  第一条  ')
    await comment(stranger, id, '回复你', first)
    const mine = await comments(id, commenter)
    expect(mine.data.count).toBe(2)
    // The answer comes first because it is newer, and reply_nickname names the author of the
    // comment it answers. For this viewer is_del is 1 only on their own comment.
    expect(mine.data.data).toMatchObject([
      { content: '回复你', pid: first, nickname: '路人', reply_nickname: '评论者', is_del: 0 },
      { content: '第一条', pid: 0, reply_nickname: '', is_del: 1 },
    ])
    // The post's author may delete both, although neither is theirs.
    expect((await comments(id, postAuthor)).data.data.map((c: { is_del: number }) => c.is_del)).toEqual([1, 1])
    // The exact 2 relies on this being the first test to comment on the author's posts; later
    // tests raise the total.
    expect(await received(postAuthor.id)).toBe(2)
  })

  // Each change is a function because the id of the comment on the other post exists only once the
  // test runs.
  it.each([
    ['empty', () => ({ content: '   ' }), 400],
    ['501 characters', () => ({ content: '字'.repeat(501) }), 400],
    ['an answer to a comment of another post', (elsewhere: number) => ({ pid: elsewhere }), 404],
    ['an unknown post', () => ({ dynamic_id: 999999 }), 404],
  ])('refuses %s', async (_case, change, status) => {
    const id = await post(t.db, circleId, postAuthor.id, '帖')
    const elsewhere = await comment(commenter, await post(t.db, circleId, postAuthor.id, '别帖'), '别处')
    const args = { pid: 0, dynamic_id: id, content: '好', ...change(elsewhere) }
    expect(await call(t.app, circles.dynamicComment, commenter, args)).toMatchObject({ status })
    // The post must stay empty in every case, including the two where the request named something
    // else.
    expect((await comments(id)).data.count).toBe(0)
  })

  it('accepts exactly 500 characters', async () => {
    const id = await post(t.db, circleId, postAuthor.id, '帖')
    await comment(commenter, id, '字'.repeat(500))
  })
})

describe('delDynamicComment', () => {
  // Functions again, as the people are still undefined when this table is built.
  it.each([
    ["the comment's author", () => commenter],
    ["the post's author", () => postAuthor],
  ])('lets %s delete it, with its answers, and fixes the counters', async (_who, who) => {
    const id = await post(t.db, circleId, postAuthor.id, '帖')
    const top = await comment(commenter, id, '顶楼')
    await comment(stranger, id, '楼中楼', top)
    // A second top-level comment shows that the deletion stops at the answers of the first.
    const kept = await comment(stranger, id, '另一条')
    const before = await received(postAuthor.id)
    expect(await call(t.app, circles.delDynamicComment, who(), { id: top })).toMatchObject({ status: 200, msg: '删除成功' })
    const left = await comments(id)
    expect(left.data.data.map((c: { id: number }) => c.id)).toEqual([kept])
    expect(left.data.count).toBe(1)
    // Two are subtracted, the comment and its answer, while the kept one still counts.
    expect(await received(postAuthor.id)).toBe(before - 2)
  })

  it('refuses anyone else and changes nothing', async () => {
    const id = await post(t.db, circleId, postAuthor.id, '帖')
    const top = await comment(commenter, id, '顶楼')
    // Being signed in without the right gives HTTP 200 with status 403 in the body; not being
    // signed in gives HTTP 401.
    expect(await call(t.app, circles.delDynamicComment, stranger, { id: top })).toMatchObject({ http: 200, status: 403, msg: '无权删除' })
    expect((await comments(id)).data.count).toBe(1)
    expect((await call(t.app, circles.delDynamicComment, undefined, { id: top })).http).toBe(401)
  })
})

describe('delDynamic', () => {
  it('refuses anyone but the author and changes nothing', async () => {
    const id = await post(t.db, circleId, postAuthor.id, '帖')
    await comment(commenter, id, '评论')
    // Having commented on the post gives no right to delete it.
    for (const who of [commenter, stranger]) {
      expect(await call(t.app, circles.delDynamic, who, { id })).toMatchObject({ http: 200, status: 403, msg: '无权删除' })
    }
    expect(await call(t.app, circles.seeDynamic, stranger, { dynamic_id: id })).toMatchObject({ status: 200 })
    expect((await comments(id)).data.count).toBe(1)
  })

  it('lets the author delete the post with its comments and likes, and fixes every counter', async () => {
    const id = await post(t.db, circleId, postAuthor.id, '将删除')
    await call(t.app, circles.like, commenter, { id })
    await comment(commenter, id, '评论')
    // Earlier tests left posts in this circle, so only the difference can be checked.
    const circleBefore = await t.db.selectFrom('circles').select('dynamic_num').where('id', '=', circleId).executeTakeFirstOrThrow()
    const receivedBefore = await received(postAuthor.id)

    expect(await call(t.app, circles.delDynamic, postAuthor, { id })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(await call(t.app, circles.seeDynamic, postAuthor, { dynamic_id: id })).toMatchObject({ status: 404 })
    // Read straight from the tables, since the post can no longer be opened through the API to
    // show leftovers.
    expect(await t.db.selectFrom('circle_likes').where('post_id', '=', id).selectAll().execute()).toHaveLength(0)
    expect(await t.db.selectFrom('circle_comments').where('post_id', '=', id).selectAll().execute()).toHaveLength(0)
    const circleAfter = await t.db.selectFrom('circles').select('dynamic_num').where('id', '=', circleId).executeTakeFirstOrThrow()
    expect(circleAfter.dynamic_num).toBe(circleBefore.dynamic_num - 1)
    // One like and one comment go with the post, so the total drops by 2.
    expect(await received(postAuthor.id)).toBe(receivedBefore - 2)
    // The commenter liked no other post here. Their comments on earlier posts still exist, but
    // kind 1 does not count them.
    expect((await call(t.app, circles.queryLikeCommentDynamic, commenter, { kind: 1 })).data.count).toBe(0)
  })
})
