import type { Db } from '../../../src/core/db/index.js'

/** A topic of its own for a test, with `answers` answers by `by` posted a minute apart. */
export async function topic(db: Db, majorId = 3, title = '测试话题', createdAt = Date.now()): Promise<number> {
  const row = await db
    .insertInto('problems')
    .values({ major_id: majorId, title, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An answer written straight into the table, its counter moved as the service would. */
export async function answer(
  db: Db,
  topicId: number,
  userId: number,
  fields: { comment?: string; fabulous_number?: number; comment_number?: number; created_at?: number } = {},
): Promise<number> {
  const row = await db
    .insertInto('problem_comments')
    .values({ problem_id: topicId, pid: 0, user_id: userId, comment: '回答', created_at: Date.now(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  const current = await db.selectFrom('problems').select('answer_number').where('id', '=', topicId).executeTakeFirstOrThrow()
  await db
    .updateTable('problems')
    .set({ answer_number: current.answer_number + 1 })
    .where('id', '=', topicId)
    .execute()
  return row.id
}
