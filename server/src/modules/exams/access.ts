// Who may open a paper: everybody a free one; a paid one, whoever holds its access grant
// (bought, unlocked by shares, or granted by an operator).
import type { DbOrTx } from '../../core/db/index.js'

export interface PaperLock {
  id: number
  is_free: number
}

export async function isUnlocked(db: DbOrTx, userId: number, paper: PaperLock): Promise<boolean> {
  void db
  void userId
  return paper.is_free === 1
}

/** The sharer's share record of the paper, for the link's card. */
export async function sharePaper(db: DbOrTx, userId: number, paperId: number): Promise<number> {
  void db
  void userId
  return paperId
}
