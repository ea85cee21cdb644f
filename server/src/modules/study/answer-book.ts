// The answer book: each user's latest answer to each question in the daily and the exam book, and
// the review schedule of every question the user got wrong. Exams call recordAnswers on hand-in.
import { sql } from 'kysely'
import type { DbOrTx } from '../../core/db/index.js'
import { lockRows } from '../../core/db/sql.js'
import type { AnswerBook } from './tables.js'
import { answered, firstWrong } from './services/schedule.js'
import { studySettings } from './settings.js'

export type { AnswerBook } from './tables.js'

export interface GradedAnswer {
  questionId: number
  correct: boolean
}

/**
 * Records graded answers in the book, inside the caller's transaction: the book's row of each
 * question, and its review schedule (made at its first wrong answer, moved by every later one,
 * whichever book it comes from). A question answered twice in one call counts its last answer.
 */
export async function recordAnswers(
  trx: DbOrTx,
  userId: number,
  book: AnswerBook,
  answers: readonly GradedAnswer[],
  now: number,
): Promise<void> {
  const last = new Map<number, boolean>()
  for (const a of answers) last.set(a.questionId, a.correct)
  if (last.size === 0) return
  const ids = [...last.keys()]
  const timeZone = studySettings().timeZone

  await trx
    .insertInto('question_answers')
    .values(
      ids.map((id) => ({
        user_id: userId,
        book,
        question_id: id,
        last_correct: last.get(id) ? 1 : 0,
        ever_wrong: last.get(id) ? 0 : 1,
        last_wrong_at: last.get(id) ? 0 : now,
        answered_at: now,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'book', 'question_id']).doUpdateSet({
        last_correct: sql<number>`excluded.last_correct`,
        ever_wrong: sql<number>`case when excluded.ever_wrong = 1 then 1 else question_answers.ever_wrong end`,
        last_wrong_at: sql<number>`case when excluded.ever_wrong = 1 then excluded.last_wrong_at else question_answers.last_wrong_at end`,
        answered_at: sql<number>`excluded.answered_at`,
      }),
    )
    .execute()

  const cards = await trx
    .selectFrom('review_cards')
    .select(['question_id', 'card', 'streak', 'mastered', 'mastered_at'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', ids)
    .$call(lockRows(trx))
    .execute()
  const cardOf = new Map(cards.map((c) => [c.question_id, c]))

  const rows = ids.flatMap((id) => {
    const correct = last.get(id)!
    const previous = cardOf.get(id)
    // A question never answered wrong has no schedule; its first wrong answer starts one.
    if (!previous && correct) return []
    const s = previous
      ? answered({ card: previous.card, streak: previous.streak, mastered: previous.mastered === 1 }, correct, now, timeZone)
      : firstWrong(now, timeZone)
    const masteredAt = !s.mastered ? 0 : previous?.mastered === 1 ? previous.mastered_at : now
    return [
      {
        user_id: userId,
        question_id: id,
        card: s.card,
        due_at: s.due_at,
        streak: s.streak,
        mastered: s.mastered ? 1 : 0,
        mastered_at: masteredAt,
        updated_at: now,
      },
    ]
  })
  if (rows.length === 0) return
  await trx
    .insertInto('review_cards')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        card: sql<string>`excluded.card`,
        due_at: sql<number>`excluded.due_at`,
        streak: sql<number>`excluded.streak`,
        mastered: sql<number>`excluded.mastered`,
        mastered_at: sql<number>`excluded.mastered_at`,
        updated_at: sql<number>`excluded.updated_at`,
      }),
    )
    .execute()
}
