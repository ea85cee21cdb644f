import { sql } from 'kysely'
import type { Db } from '../../../core/db/index.js'

/**
 * Sets every circle counter from its relations: members and posts of each circle, likes and
 * comments of each post, and each user's follows, fans, posts and likes/comments received.
 * Used after bulk loads (demo data, benchmarks) and by the operators' repair command.
 */
export async function recountCircles(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('circles')
      .set((eb) => ({
        join_num: eb.selectFrom('circle_members as m').select(eb.fn.countAll<number>().as('n')).whereRef('m.circle_id', '=', 'circles.id'),
        dynamic_num: eb.selectFrom('circle_posts as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.circle_id', '=', 'circles.id'),
      }))
      .execute()
    await trx
      .updateTable('circle_posts')
      .set((eb) => ({
        like_num: eb.selectFrom('circle_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.post_id', '=', 'circle_posts.id'),
        comment_num: eb
          .selectFrom('circle_comments as c')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.post_id', '=', 'circle_posts.id'),
      }))
      .execute()
    await trx.deleteFrom('circle_user_stats').execute()
    await trx
      .insertInto('circle_user_stats')
      .columns(['user_id', 'follow_num', 'fans_num', 'dynamic_num', 'like_num'])
      .expression((eb) =>
        eb.selectFrom('users as u').select((se) => [
          'u.id',
          se.selectFrom('circle_follows as f').select(se.fn.countAll<number>().as('n')).whereRef('f.user_id', '=', 'u.id').as('follow_num'),
          se.selectFrom('circle_follows as f').select(se.fn.countAll<number>().as('n')).whereRef('f.target_id', '=', 'u.id').as('fans_num'),
          se.selectFrom('circle_posts as p').select(se.fn.countAll<number>().as('n')).whereRef('p.user_id', '=', 'u.id').as('dynamic_num'),
          se
            .selectFrom('circle_posts as p')
            .select(sql<number>`coalesce(sum(p.like_num + p.comment_num), 0)`.as('n'))
            .whereRef('p.user_id', '=', 'u.id')
            .as('like_num'),
        ]),
      )
      .execute()
  })
}
