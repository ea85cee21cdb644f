/*
 * Fires many requests at once and then compares the stored counters with the rows behind them. The
 * first part toggles a like, a follow or a membership many times for one user, and also lets two
 * users follow each other at the same time. The second deletes a post while others like and
 * comment on it. Each burst is awaited in full before drift() reads the tables, since its separate
 * queries would disagree while writes are still running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { circles } from '@ravelo/contract'
import { build, call, person, type Person, type TestApp } from '../../helpers.js'
import { category, circle, join, post } from './fixtures.js'

// Requests fired together really interleave on PostgreSQL (the pool holds many connections); on
// SQLite writes take turns. Either way every stored counter must equal the rows it counts, and
// every toggle's answer must describe the row it left.

let t: TestApp
let owner: Person
let fan: Person
let circleId: number

beforeAll(async () => {
  // Bursts far beyond what the rate limits let one user send: the races are the point here.
  t = await build({ RATE_LIMITS: '0' })
  owner = await person(t.db, '圈主')
  fan = await person(t.db, '粉丝')
  circleId = await circle(t.db, owner.id, await category(t.db))
  await join(t.db, fan.id, circleId)
})
afterAll(() => t.close())

/**
 * PostgreSQL's driver returns a count as a string, which would differ from the stored number under
 * strict comparison.
 */
const count = (rows: { n: unknown }) => Number(rows.n)

/** Every counter that differs from what the relation rows say, as "where: stored ≠ real". */
async function drift(): Promise<string[]> {
  const db = t.db
  const out: string[] = []
  const differ = (where: string, stored: number, real: number) => void (stored !== real && out.push(`${where}: ${stored} ≠ ${real}`))
  // The relation rows are loaded once and counted in memory, apart from the counters being
  // checked.
  const likes = await db.selectFrom('circle_likes').select(['post_id', 'user_id']).execute()
  const comments = await db.selectFrom('circle_comments').select(['post_id', 'user_id']).execute()
  const posts = await db.selectFrom('circle_posts').select(['id', 'user_id', 'circle_id', 'like_num', 'comment_num']).execute()
  for (const p of posts) {
    differ(`post ${p.id} like_num`, p.like_num, likes.filter((l) => l.post_id === p.id).length)
    differ(`post ${p.id} comment_num`, p.comment_num, comments.filter((c) => c.post_id === p.id).length)
  }
  const ids = new Set(posts.map((p) => p.id))
  // Rows left behind by a deleted post belong to no post in the loop above, so they would go
  // unnoticed without this count.
  const orphans = likes.filter((l) => !ids.has(l.post_id)).length + comments.filter((c) => !ids.has(c.post_id)).length
  differ('likes and comments of deleted posts', orphans, 0)
  for (const c of await db.selectFrom('circles').select(['id', 'join_num', 'dynamic_num']).execute()) {
    const members = count(
      await db
        .selectFrom('circle_members')
        .select((e) => e.fn.countAll().as('n'))
        .where('circle_id', '=', c.id)
        .executeTakeFirstOrThrow(),
    )
    differ(`circle ${c.id} join_num`, c.join_num, members)
    differ(`circle ${c.id} dynamic_num`, c.dynamic_num, posts.filter((p) => p.circle_id === c.id).length)
  }
  const follows = await db.selectFrom('circle_follows').select(['user_id', 'target_id']).execute()
  for (const s of await db.selectFrom('circle_user_stats').selectAll().execute()) {
    const own = posts.filter((p) => p.user_id === s.user_id)
    // A user's like_num adds up likes and comments received on all of their posts: two likes and
    // one comment make 3.
    const received = own.reduce(
      (sum, p) => sum + likes.filter((l) => l.post_id === p.id).length + comments.filter((c) => c.post_id === p.id).length,
      0,
    )
    differ(`user ${s.user_id} follow_num`, s.follow_num, follows.filter((f) => f.user_id === s.user_id).length)
    differ(`user ${s.user_id} fans_num`, s.fans_num, follows.filter((f) => f.target_id === s.user_id).length)
    differ(`user ${s.user_id} dynamic_num`, s.dynamic_num, own.length)
    differ(`user ${s.user_id} like_num`, s.like_num, received)
  }
  return out
}

/**
 * Starts all n calls before waiting for any. The answers come back in the order of i, not in the
 * order they finished.
 */
const times = <T>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)))

/**
 * One shape for the answers of all three toggles: "on" is the state after the request (1 or 0) and
 * num the counter reported with it.
 */
interface Toggled {
  http: number
  status: number
  on: number
  num: number
}

interface ToggleCase {
  /** Prepares the target and answers how to toggle it and how many rows of the fan it holds. */
  setup: () => Promise<{ send: () => Promise<Toggled>; rows: () => Promise<number>; base: number }>
}

const rowsOf = async (q: Promise<unknown[]>) => (await q).length

/**
 * Both parities occur: 50 toggles end where they began, while 51 and 31 leave the row in place.
 */
const toggles: [string, number, ToggleCase][] = [
  [
    'like',
    50,
    {
      setup: async () => {
        const id = await post(t.db, circleId, owner.id, '点赞帖')
        return {
          base: 0,
          send: async () => {
            const r = await call(t.app, circles.like, fan, { id })
            // A refused reply carries no data, and -1 stands in for both numbers. It would satisfy
            // the count check when base is 0, so the test looks at the statuses first.
            return { ...r, on: r.data?.is_like ?? -1, num: r.data?.like_num ?? -1 }
          },
          rows: () => rowsOf(t.db.selectFrom('circle_likes').select('id').where('post_id', '=', id).execute()),
        }
      },
    },
  ],
  [
    'follow',
    51,
    {
      setup: async () => {
        const target = await person(t.db, '被关注')
        return {
          base: 0,
          send: async () => {
            const r = await call(t.app, circles.addFollow, fan, { user_id: target.id })
            return { ...r, on: r.data?.is_follow ?? -1, num: r.data?.fans_num ?? -1 }
          },
          rows: () => rowsOf(t.db.selectFrom('circle_follows').select('id').where('target_id', '=', target.id).execute()),
        }
      },
    },
  ],
  [
    'join',
    31,
    {
      setup: async () => {
        const id = await circle(t.db, owner.id, await category(t.db, '加入'), '加入圈')
        return {
          // The owner is the first member.
          base: 1,
          send: async () => {
            const r = await call(t.app, circles.addCircle, fan, { circle_id: id })
            return { ...r, on: r.data?.is_join ?? -1, num: r.data?.join_num ?? -1 }
          },
          // Counts only the fan's row; the owner's membership is already in base.
          rows: () =>
            rowsOf(t.db.selectFrom('circle_members').select('id').where('circle_id', '=', id).where('user_id', '=', fan.id).execute()),
        }
      },
    },
  ],
]

describe('toggles fired together by one user', () => {
  it.each(toggles)('%s ×%i: the counters equal the rows and each answer matches its count', async (_kind, n, { setup }) => {
    // The setup runs here and not in the table, because the table is built before beforeAll has
    // opened the database.
    const { send, rows, base } = await setup()
    const answers = await times(n, send)
    expect(answers.filter((a) => a.http !== 200 || a.status !== 200)).toEqual([])
    // Taken in turns, each answer's count is the base plus the fan's own row, and half are "on".
    expect(answers.filter((a) => a.num !== a.on + base)).toEqual([])
    // Starting from off, the turns go on, off, on: 51 toggles give 26 "on" and 25 "off", and one
    // row remains.
    expect(answers.filter((a) => a.on === 1)).toHaveLength(Math.ceil(n / 2))
    expect(await rows()).toBe(n % 2)
    expect(await drift()).toEqual([])
  })

  it('two users following each other at once, many times, neither deadlock nor drift', async () => {
    const a = await person(t.db, '甲')
    const b = await person(t.db, '乙')
    // Odd turns let 甲 follow 乙 and even turns the reverse, twenty each. Every toggle concerns
    // counters of both users in opposite roles, so locking them in the order follower then target
    // could make two requests wait for each other.
    const replies = await times(40, (i) => call(t.app, circles.addFollow, i % 2 ? a : b, { user_id: i % 2 ? b.id : a.id }))
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
    expect(await drift()).toEqual([])
  })
})

describe('deleting a post while others like and comment on it', () => {
  it('leaves no counter counting the rows that went with the post', async () => {
    const people = await times(30, (i) => person(t.db, `路人${i}`))
    for (const p of people) await join(t.db, p.id, circleId)
    for (let round = 0; round < 3; round++) {
      const id = await post(t.db, circleId, owner.id, `将删${round}`)
      // The first ten likes are settled before the race, so the delete has existing rows to take
      // along and subtract.
      await times(10, (i) => call(t.app, circles.like, people[i], { id }))
      const comment = await call(t.app, circles.dynamicComment, fan, { pid: 0, dynamic_id: id, content: '先评' })
      // That makes 51 requests: 20 likes from the people who have not liked yet, 30 comments and
      // the removal of the fan's comment. The delete then goes in after the 20 likes and the first
      // 5 comments.
      const racing = [
        ...people.slice(10).map((p) => () => call(t.app, circles.like, p, { id })),
        ...people.map((p) => () => call(t.app, circles.dynamicComment, p, { pid: 0, dynamic_id: id, content: '抢评' })),
        () => call(t.app, circles.delDynamicComment, fan, { id: comment.data.id }),
      ]
      // The delete goes out in the middle of the others.
      const outcomes = await Promise.all(
        [...racing.slice(0, 25), () => call(t.app, circles.delDynamic, owner, { id }), ...racing.slice(25)].map((send) => send()),
      )
      // Takes the delete's own outcome out of position 25, because it must succeed, while the
      // others may also answer 404.
      const deleted = outcomes.splice(25, 1)[0]
      expect(deleted).toMatchObject({ http: 200, status: 200 })
      // Each one either got in before the delete or finds the post gone; none fails.
      expect(outcomes.filter((r) => r.http !== 200 || ![200, 404].includes(r.status)).map((r) => `${r.http} ${r.status} ${r.msg}`)).toEqual(
        [],
      )
    }
    // One check after all rounds is enough, as an error in an earlier round would stay in the
    // counters.
    expect(await drift()).toEqual([])
  })
})
