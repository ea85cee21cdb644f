/*
 * Fills the Q&A board with demo content. It walks TOPICS in order and writes a topic's row, then
 * its answers, and after each answer that answer's replies and praise. The inserts run one after
 * another because the later rows carry the id returned by an earlier one. Counters are written
 * together with the row they belong to, from the same lists that the following inserts walk, so
 * they agree with the rows. The times are offsets from the `now` of the context.
 */
import type { SeedContext } from '../../../core/db/seed-context.js'
import { demoImage } from '../../uploads/demo.js'
import { TOPICS, type DemoAnswer } from './content.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const members = (await db.selectFrom('users').select('id').where('id', '>', 2).orderBy('id').execute()).map((u) => u.id)
  // A numeric `by` picks a member and wraps round: with 3 members, 4 gives members[1]. Without
  // members it falls back to users 1 and 2, so 3 gives 1 + 1 = 2.
  const userOf = (by: DemoAnswer['by']): number => {
    if (by === 'me') return 1
    if (by === 'other') return 2
    return members.length ? members[by % members.length]! : 1 + (by % 2)
  }
  // Demo user 1 praises nothing yet, so the demo shows both states of the control to user 2 only.
  const praising = [2, ...members]

  const topicIds: number[] = []
  for (const [t, topic] of TOPICS.entries()) {
    // The index takes off another hour, which keeps topics of the same day apart: index 2 with
    // daysAgo 1 lies 26 hours before `now`.
    const createdAt = now - topic.daysAgo * DAY - t * HOUR
    const row = await db
      .insertInto('problems')
      .values({ major_id: topic.major, title: topic.title, answer_number: topic.answers.length, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    topicIds.push(row.id)
    for (const [a, answer] of topic.answers.entries()) {
      const answeredAt = createdAt + (a + 1) * HOUR
      const pictures: string[] = []
      for (const [p, colour] of (answer.pictures ?? []).entries()) {
        pictures.push(await demoImage(ctx, `problem-${t}-${a}-${p}`, colour, { width: 480, height: 360 }))
      }
      const author = userOf(answer.by)
      const replies = answer.replies ?? []
      // The praise comes from users other than the author, up to as many as there are.
      const praisers = praising.filter((id) => id !== author).slice(0, answer.praise ?? 0)
      const inserted = await db
        .insertInto('problem_comments')
        .values({
          problem_id: row.id,
          pid: 0,
          user_id: author,
          comment: answer.text,
          image: pictures.join(','),
          fabulous_number: praisers.length,
          comment_number: replies.length,
          created_at: answeredAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [r, reply] of replies.entries()) {
        await db
          .insertInto('problem_comments')
          .values({
            problem_id: row.id,
            pid: inserted.id,
            user_id: userOf(reply.by),
            comment: reply.text,
            created_at: answeredAt + (r + 1) * 600_000,
          })
          .execute()
      }
      // One relation for each praiser counted in fabulous_number above.
      for (const id of praisers) {
        await db
          .insertInto('relations')
          .values({ user_id: id, type: 'problem_comment_praise', target_id: inserted.id, created_at: answeredAt + HOUR })
          .execute()
      }
    }
  }
  // Demo user 1 has collected a topic of another specialty already.
  const collected = topicIds[TOPICS.findIndex((x) => x.major === 4)]
  // Without a topic of major 4, findIndex gives -1, the lookup gives undefined and nothing is
  // collected.
  if (collected !== undefined) {
    await db
      .insertInto('relations')
      .values({ user_id: 1, type: 'problem_collection', target_id: collected, created_at: now - DAY })
      .execute()
  }
}
