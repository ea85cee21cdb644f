// The exam book of the wrong-question book is fed by every hand-in.
import type { DbOrTx } from '../../core/db/index.js'
import { recordAnswers } from '../study/answer-book.js'

export const recordWrongAnswers = (
  trx: DbOrTx,
  userId: number,
  answers: { questionId: number; correct: boolean }[],
  now: number,
): Promise<void> => recordAnswers(trx, userId, 'exam', answers, now)
