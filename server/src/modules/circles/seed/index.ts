/*
 * Fills a database with the demo circles, working from parents to children because each step needs
 * ids returned by an earlier one. Members and categories come first, then circles and memberships,
 * then posts, and last the likes, comments, follows and searches that hang on them. Ids are
 * carried forward in `members`, `typeIds`, `circleIds` and `postIds`. Dates count back from the
 * context's `now`, and variety comes from list positions and a seeded number sequence, so changing
 * the order of lists or draws changes the resulting demo.
 */
import type { SeedContext } from '../../../core/db/seed-context.js'
import { demoFile, demoImage } from '../../uploads/demo.js'
import { demoClip } from './video.js'
import { CATEGORIES, CIRCLES, COMMENTS, MEMBERS, NURSING_POSTS, OTHER_POSTS, REPLIES, SEARCHES, type DemoPost } from './content.js'
import { parseColour } from '../../../core/png.js'
import { recountCircles } from '../services/recount.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * The seeder writes rows under user ids 1 and 2 without creating those users, so both accounts
 * must already exist.
 */
const ME = 1
const OTHER = 2

/** A short demo clip stored like an upload; returns its address. */
const demoVideo = (ctx: SeedContext, name: string, colour: string): Promise<string> =>
  demoFile(ctx, name, 'mp4', 'video/mp4', demoClip(parseColour(colour)))

/** The item at i of a list the demo data fills, counting round from the start. */
function pick<T>(list: readonly T[], i: number): T {
  // Index 7 in a list of six gives entry 1. For an empty list the remainder is NaN, the lookup
  // yields undefined and the next line throws.
  const item = list[i % list.length]
  if (item === undefined) throw new Error('demo data: an empty list')
  return item
}

/** The value of a key the demo data has just stored. */
function known<K, V>(map: ReadonlyMap<K, V>, key: K): V {
  const value = map.get(key)
  if (value === undefined) throw new Error(`demo data: nothing stored for ${String(key)}`)
  return value
}

/** A fixed pseudo-random sequence, so every fresh database gets the same demo. */
function sequence(seed: number) {
  let s = seed
  return () => {
    // The product can exceed 2^53 and is then rounded as a double. That is repeatable, but
    // rewriting it with BigInt would give another sequence and so another demo.
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  // Draws are used up in call order, so an extra call anywhere shifts the likes and comments that
  // follow it.
  const random = sequence(20261223)

  // Kept in the order of `MEMBERS`, because a circle's numeric `owner` indexes both lists.
  const members: number[] = []
  for (const [i, m] of MEMBERS.entries()) {
    const avatar = await demoImage(ctx, `circle-member-${i}`, m.colour, { width: 160, height: 160 })
    const row = await db
      .insertInto('users')
      .values({
        phone: m.phone,
        nickname: m.nickname,
        avatar,
        introduce: m.introduce,
        email: '',
        major_id: 0,
        position_id: 0,
        created_at: now - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    members.push(row.id)
  }
  const everyone = [ME, OTHER, ...members]

  const typeIds = new Map<string, number>()
  for (const [sort, name] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('circle_types')
      .values({ name, sort, created_at: now - 90 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    typeIds.set(name, row.id)
  }

  const circleIds = new Map<string, number>()
  for (const [i, c] of CIRCLES.entries()) {
    const createdAt = now - (80 - i) * DAY
    const row = await db
      .insertInto('circles')
      .values({
        type_id: known(typeIds, c.category),
        user_id: c.owner === 'me' ? ME : pick(members, c.owner),
        name: c.name,
        logo: await demoImage(ctx, `circle-logo-${i}`, c.colour, { width: 160, height: 160 }),
        intro: c.desc,
        apply_name: c.owner === 'me' ? '栎舟小助手' : pick(MEMBERS, c.owner).nickname,
        apply_phone: c.owner === 'me' ? '13800000001' : pick(MEMBERS, c.owner).phone,
        province_id: 440000,
        city_id: 440300,
        area_id: 440305,
        status: c.status,
        reason: c.reason ?? '',
        created_at: createdAt,
        updated_at: createdAt,
        reviewed_at: c.status === 0 ? null : createdAt + DAY,
      })
      .returning(['id', 'user_id'])
      .executeTakeFirstOrThrow()
    circleIds.set(c.name, row.id)
    // Demo user 1's own circle comes after the five it joined, so those make the home screen's tabs.
    const joinedAt = c.owner === 'me' ? now - 10 * DAY : createdAt + DAY
    // Same effect as an approval: the owner becomes a member only once the circle is approved.
    if (c.status === 1)
      await db.insertInto('circle_members').values({ circle_id: row.id, user_id: row.user_id, created_at: joinedAt }).execute()
  }
  const id = (name: string) => known(circleIds, name)

  // Demo user 1 joins five circles in this order (the home screen's tabs) before its own one.
  const joins: [number, string[]][] = [
    [ME, ['护理交流圈', '临床医学', '执业药师', '检验之家', '考研上岸', '内科讨论']],
    [OTHER, ['护理交流圈', '执业药师', '护士考证']],
    [pick(members, 0), ['临床医学', '考研上岸']],
    [pick(members, 1), ['护理交流圈', '内科讨论']],
    [pick(members, 2), ['护理交流圈', '执业药师']],
    [pick(members, 3), ['护理交流圈', '临床医学', '检验之家']],
    [pick(members, 4), ['护理交流圈', '考研上岸', '医学职场']],
  ]
  for (const [userId, names] of joins) {
    // Joins are a day apart, starting 40 days ago. The last member also owns 医学职场 and was added to
    // it above, so the conflict clause skips that pair and the earlier join date stays.
    for (const [k, name] of names.entries()) {
      await db
        .insertInto('circle_members')
        .values({ circle_id: id(name), user_id: userId, created_at: now - (40 - k) * DAY })
        .onConflict((oc) => oc.columns(['user_id', 'circle_id']).doNothing())
        .execute()
    }
  }
  const palette = ['#3b82f6', '#22a06b', '#f59e0b', '#e5484d', '#8e4ec6', '#0ea5e9']
  const pictures: string[] = []
  for (let n = 0; n < 12; n++)
    pictures.push(await demoImage(ctx, `circle-post-${n}`, pick(palette, n), n % 2 ? {} : { width: 320, height: 320 }))
  const pic = (n: number) => pick(pictures, n)
  const clips = [await demoVideo(ctx, 'circle-clip-0', '#2f7de1'), await demoVideo(ctx, 'circle-clip-1', '#e5484d')]

  // The big circle: 25 topics and 20 daily check-ins, newest first on screen; media in a fixed pattern.
  const nursing: DemoPost[] = [
    ...NURSING_POSTS,
    ...Array.from({ length: 20 }, (_, k) => ({
      title: `护考打卡第${k + 1}天`,
      content: `今天完成了${30 + ((k * 7) % 40)}道题，正确率${70 + ((k * 3) % 25)}%。错题已整理进错题本，明天继续！`,
    })),
  ]
  const authors = [pick(members, 0), ME, pick(members, 3), OTHER, pick(members, 4), pick(members, 1), pick(members, 2)]
  const postIds: { id: number; circle: string; at: number }[] = []
  // Also records each post in `postIds`, whose order later decides who likes and comments on it.
  // Media addresses are stored as one comma-separated string, empty when there are none.
  const addPost = async (circle: string, userId: number, p: DemoPost, at: number, media: { images: string[]; video: string[] }) => {
    const row = await db
      .insertInto('circle_posts')
      .values({
        circle_id: id(circle),
        user_id: userId,
        title: p.title,
        content: p.content,
        images: media.images.join(','),
        video: media.video.join(','),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    postIds.push({ id: row.id, circle, at })
  }
  for (const [k, p] of nursing.entries()) {
    // The media pattern repeats every six posts: post 9 has shape 3 and gets pictures 9, 10 and
    // 11, post 10 has shape 4 and gets clip 0, post 11 has shape 5 and gets picture 11 with clip
    // 1.
    const shape = k % 6
    const images = shape === 1 ? [pic(k)] : shape === 3 ? [pic(k), pic(k + 1), pic(k + 2)] : shape === 5 ? [pic(k)] : []
    const video = shape === 4 || shape === 5 ? [pick(clips, k)] : []
    // Demo user 1's check-ins are its own posts on its circle page.
    const author = k >= NURSING_POSTS.length && k % 4 === 0 ? ME : pick(authors, k)
    await addPost('护理交流圈', author, p, now - (nursing.length - k) * 14 * HOUR, { images, video })
  }
  // Relies on demo user 1 being the first entry of `joins`.
  const mine = new Set(pick(joins, 0)[1])
  for (const [circle, posts] of Object.entries(OTHER_POSTS)) {
    const owner = known(new Map(CIRCLES.map((c) => [c.name, c.owner])), circle)
    for (const [k, p] of posts.entries()) {
      // Demo user 1 writes everything in its own circle and the second post in circles it joined;
      // the owner writes the rest.
      const author = owner === 'me' || (k === 1 && mine.has(circle)) ? ME : pick(members, owner)
      const images = k === 0 ? [pic(k + circle.length)] : []
      await addPost(circle, author, p, now - (posts.length - k) * DAY - circle.length * HOUR, { images, video: [] })
    }
  }

  // Likes, comments with answers, follows and a search history; counters follow at the end.
  const likes: { post_id: number; user_id: number; created_at: number }[] = []
  // Collected first and inserted one by one below, because an answer needs the id of its comment.
  const comments: { post_id: number; user_id: number; text: string; at: number; replies: number }[] = []
  for (const [k, p] of postIds.entries()) {
    // One draw per user and post, so nobody likes a post twice. Demo user 1 also likes every fifth
    // post whatever the draw.
    for (const userId of everyone)
      if (random() < 0.35 || (userId === ME && k % 5 === 0)) likes.push({ post_id: p.id, user_id: userId, created_at: p.at + 2 * HOUR })
    // Every third post gets one to four comments: a draw of 0.6 gives 1 + floor(2.4) = 3.
    const n = k % 3 === 0 ? 1 + Math.floor(random() * 4) : 0
    for (let c = 0; c < n; c++) {
      const userId = c === 0 && k % 6 === 0 ? ME : pick(everyone, Math.floor(random() * everyone.length))
      comments.push({
        post_id: p.id,
        user_id: userId,
        text: pick(COMMENTS, k + c),
        // After the post and, with the answer half an hour later, still in the past.
        at: p.at + HOUR + c * 10 * 60_000,
        replies: c === 0 && k % 2 === 0 ? 1 : 0,
      })
    }
  }
  // An INSERT without rows is not valid SQL.
  if (likes.length) await db.insertInto('circle_likes').values(likes).execute()
  for (const c of comments) {
    const row = await db
      .insertInto('circle_comments')
      .values({ post_id: c.post_id, user_id: c.user_id, pid: 0, content: c.text, created_at: c.at })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (c.replies) {
      // The other demo account answers, so no comment is answered by its own author.
      const replier = c.user_id === OTHER ? ME : OTHER
      await db
        .insertInto('circle_comments')
        .values({ post_id: c.post_id, user_id: replier, pid: row.id, content: pick(REPLIES, row.id), created_at: c.at + 30 * 60_000 })
        .execute()
    }
  }
  const follows: [number, number][] = [
    [ME, OTHER],
    [ME, pick(members, 0)],
    [ME, pick(members, 1)],
    [ME, pick(members, 2)],
    [OTHER, ME],
    [pick(members, 0), ME],
    [pick(members, 3), ME],
    [pick(members, 4), ME],
    [OTHER, pick(members, 0)],
    [pick(members, 2), pick(members, 0)],
  ]
  await db
    .insertInto('circle_follows')
    .values(follows.map(([user_id, target_id], k) => ({ user_id, target_id, created_at: now - (20 - k) * DAY })))
    .execute()
  await db
    .insertInto('circle_searches')
    .values(SEARCHES.map((content, k) => ({ user_id: ME, content, created_at: now - (k + 1) * HOUR })))
    .execute()

  // Must stay last, since the inserts above set no counters and later rows would be missed.
  await recountCircles(db)
}
