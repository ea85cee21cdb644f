import { PAPER_MAX_QUESTIONS } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import { bankQuestions } from '../bank.js'

/** The screens record one letter per question: a paper takes only questions with a one-letter key. */
export const isSingleAnswer = (key: string): boolean => /^[A-Z]$/.test(key.trim().toUpperCase())

/**
 * Puts questions of the bank into a paper, in the order given, each worth `points`. Refuses a
 * question that is missing, has a multi-letter key or is listed twice, and a paper beyond the cap.
 */
export async function assemblePaper(trx: DbOrTx, paperId: number, questionIds: readonly number[], points = 1): Promise<void> {
  if (questionIds.length > PAPER_MAX_QUESTIONS) throw new Error(`a paper holds at most ${PAPER_MAX_QUESTIONS} questions`)
  if (new Set(questionIds).size !== questionIds.length) throw new Error('a question is listed twice in the paper')
  const bank = await bankQuestions(trx, questionIds)
  for (const id of questionIds) {
    const q = bank.get(id)
    if (!q) throw new Error(`question ${id} is not in the bank`)
    if (!isSingleAnswer(q.subject_answer))
      throw new Error(`question ${id} has the key "${q.subject_answer}": papers take single-answer questions only`)
  }
  const last = await trx
    .selectFrom('exam_paper_questions')
    .select((eb) => eb.fn.max<number>('sort').as('sort'))
    .where('paper_id', '=', paperId)
    .executeTakeFirst()
  const start = Number(last?.sort ?? 0)
  if (questionIds.length === 0) return
  await trx
    .insertInto('exam_paper_questions')
    .values(questionIds.map((question_id, i) => ({ paper_id: paperId, question_id, sort: start + i + 1, points })))
    .execute()
}
