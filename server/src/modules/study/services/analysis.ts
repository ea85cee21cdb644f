import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { questionsByIds } from '../bank.js'
import { dayById, dayQuestions, logOf } from './daily.js'
import { isGated } from './gate.js'

/**
 * Every question of a day the user practised, in the day's order, with the user's answer, the
 * correct one and the explanation. A day not practised is refused: its answers stay hidden until
 * the user has handed it in.
 */
export async function analysis(db: DbOrTx, userId: number, id: number) {
  if (await isGated(db, userId)) throw new Refusal(400, '请先关注公众号')
  const [log, day] = await Promise.all([logOf(db, userId, id), dayById(db, id)])
  if (!log || !day) throw new Refusal(400, '请先完成该日练习')
  const answers = new Map<number, string>()
  try {
    for (const a of JSON.parse(log.answers) as { question_id: number; user_answer: string }[]) answers.set(a.question_id, a.user_answer)
  } catch {
    // A damaged log shows its questions unanswered.
  }
  const ids = await dayQuestions(db, day)
  const [bank, collected] = await Promise.all([
    questionsByIds(db, ids),
    ids.length === 0
      ? Promise.resolve([])
      : db.selectFrom('question_collects').select('question_id').where('user_id', '=', userId).where('question_id', 'in', ids).execute(),
  ])
  const isCollected = new Set(collected.map((c) => c.question_id))
  const result = ids.flatMap((qid) => {
    const q = bank.get(qid)
    if (!q) return []
    return [
      {
        question_id: q.id,
        subject_title: q.subject_title,
        subject_class: q.subject_class,
        subject_desc: q.subject_desc,
        subject_content: q.options,
        subject_answer: q.subject_answer,
        user_answer: answers.get(q.id) ?? '',
        answer_analysis: q.answer_analysis,
        is_collect: isCollected.has(q.id) ? 1 : 0,
      },
    ]
  })
  return { do_date: day.do_date, major_id: day.major_id, result }
}
