// What the load benchmarks share: a free loopback port, waiting for a server, many readers, and
// one big circle to read.
import type { ChildProcess } from 'node:child_process'
import net from 'node:net'
import type { Db } from '../src/core/db/index.js'
import { issueSession } from '../src/modules/account/services/session.js'
import { recountCircles } from '../src/modules/circles/services/recount.js'

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

/** Waits until `url` gives any HTTP answer; fails when `child` (the server) exits first. */
export async function waitUntilUp(url: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the server exited with ${child.exitCode}`)
    const up = await fetch(url).then(
      () => true,
      () => false,
    )
    if (up) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`${url} did not come up`)
}

/** Rows of `count` users with phones starting with `prefix` (three digits) and a picture as avatar. */
export const benchUsers = (count: number, prefix: string, picture: string, now: number) =>
  Array.from({ length: count }, (_, i) => ({
    phone: `${prefix}${String(i).padStart(8, '0')}`,
    nickname: `压测用户${i}`,
    avatar: picture,
    introduce: '',
    email: '',
    major_id: 0,
    position_id: 0,
    created_at: now,
  }))

export interface BigCircleOptions {
  /** How many posts share one minute: more than one gives the id ties to break. */
  postsPerMinute?: number
  /** Every nth post carries a picture; 0 for none. */
  pictureEvery?: number
}

/**
 * One circle of `posts` posts by 200 members, written in one transaction, with a reader who likes
 * every 7th post and follows 40 of the writers; answers the circle and a session of the reader.
 */
export async function fillBigCircle(
  db: Db,
  now: number,
  posts: number,
  { postsPerMinute = 1, pictureEvery = 3 }: BigCircleOptions = {},
): Promise<{ circleId: number; token: string }> {
  const picture = '/uploads/00000000000000000000000000000000.png'
  const { circleId, reader } = await db.transaction().execute(async (trx) => {
    const userIds = (
      await trx
        .insertInto('users')
        .values(benchUsers(201, '137', picture, now))
        .returning('id')
        .execute()
    ).map((r) => r.id)
    const reader = userIds[0]!
    const type = await trx.insertInto('circle_types').values({ name: '压测', created_at: now }).returning('id').executeTakeFirstOrThrow()
    const circle = await trx
      .insertInto('circles')
      .values({
        type_id: type.id,
        user_id: reader,
        name: '压测圈',
        logo: '',
        intro: '',
        apply_name: '',
        apply_phone: '',
        province_id: 110000,
        city_id: 110100,
        area_id: 110101,
        status: 1,
        created_at: now,
        updated_at: now,
        reviewed_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('circle_members')
      .values(userIds.map((user_id) => ({ user_id, circle_id: circle.id, created_at: now })))
      .execute()
    const text = '今天完成了三十道题，正确率百分之八十。错题已整理进错题本，明天继续加油！'.repeat(3)
    for (let start = 0; start < posts; start += 1000) {
      const batch = Array.from({ length: Math.min(1000, posts - start) }, (_, k) => {
        const n = start + k
        return {
          circle_id: circle.id,
          user_id: userIds[1 + (n % 200)]!,
          title: `压测帖子第${n + 1}条`,
          content: text,
          images: pictureEvery && n % pictureEvery === 0 ? picture : '',
          video: '',
          created_at: now - Math.floor((posts - n) / postsPerMinute) * 60_000,
        }
      })
      const ids = (await trx.insertInto('circle_posts').values(batch).returning('id').execute()).map((r) => r.id)
      const likes = ids.filter((_, k) => (start + k) % 7 === 0).map((post_id) => ({ post_id, user_id: reader, created_at: now }))
      if (likes.length) await trx.insertInto('circle_likes').values(likes).execute()
    }
    await trx
      .insertInto('circle_follows')
      .values(userIds.slice(1, 41).map((target_id) => ({ user_id: reader, target_id, created_at: now })))
      .execute()
    return { circleId: circle.id, reader }
  })
  await recountCircles(db)
  return { circleId, token: await issueSession(db, reader) }
}
