// The questions of the shared bank as papers use them.
import type { DbOrTx } from '../../core/db/index.js'
import { questionsByIds } from '../study/bank.js'

export type { BankOption, BankQuestion } from '../study/bank.js'

export const bankQuestions = questionsByIds

/** Whether the bank holds the question. */
export async function questionExists(db: DbOrTx, id: number): Promise<boolean> {
  return (await questionsByIds(db, [id])).has(id)
}
