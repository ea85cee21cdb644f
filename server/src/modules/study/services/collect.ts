import type { DbOrTx } from '../../../core/db/index.js'
import { lockRows } from '../../../core/db/sql.js'
import { Refusal } from '../../../core/reply.js'
import { questionsByIds } from '../bank.js'

/** Collects the question, or drops it when collected; answers 1 when it is collected afterwards. */
export async function toggleCollect(db: DbOrTx, userId: number, questionId: number, now = Date.now()): Promise<number> {
  const run = async (trx: DbOrTx): Promise<number> => {
    if (!(await trx.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst())) {
      throw new Refusal(400, '题目不存在')
    }
    // Toggles of one user take turns: two quick taps end where they began.
    await trx.selectFrom('users').select('id').where('id', '=', userId).$call(lockRows(trx)).execute()
    const dropped = await trx
      .deleteFrom('question_collects')
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirst()
    if (Number(dropped.numDeletedRows) > 0) return 0
    await trx
      .insertInto('question_collects')
      .values({ user_id: userId, question_id: questionId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute()
    return 1
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

/** The user's collected questions, newest first; entries whose question is gone are left out. */
export async function collectedPage(db: DbOrTx, userId: number, page: number, limit: number) {
  const base = db.selectFrom('question_collects as c').innerJoin('questions as q', 'q.id', 'c.question_id').where('c.user_id', '=', userId)
  const [rows, count] = await Promise.all([
    base
      .select(['c.id', 'c.question_id as type_id', 'q.subject_title'])
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: rows, count: Number(count.n) }
}

/** One entry of the user's collection; another user's entry, or one dropped, is refused. */
export async function collectedQuestion(db: DbOrTx, userId: number, entryId: number) {
  const entry = await db
    .selectFrom('question_collects')
    .select('question_id')
    .where('id', '=', entryId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const q = entry ? (await questionsByIds(db, [entry.question_id])).get(entry.question_id) : undefined
  if (!q) throw new Refusal(400, '收藏不存在')
  return {
    question_id: q.id,
    subject_title: q.subject_title,
    subject_class: q.subject_class,
    subject_desc: q.subject_desc,
    subject_content: q.options,
    subject_answer: q.subject_answer,
    answer_analysis: q.answer_analysis,
  }
}
