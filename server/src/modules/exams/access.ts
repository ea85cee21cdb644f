// Who may open a paper: everybody a free one; a paid one, whoever holds its access grant
// (bought, unlocked by friends' clicks on a share, or granted by an operator).
import type { DbOrTx } from '../../core/db/index.js'
import { hasGrant, registerLock, registerShareKind, shareClicks, shareRecord } from '../shares/shares.js'

export interface PaperLock {
  id: number
  is_free: number
}

export async function isUnlocked(db: DbOrTx, userId: number, paper: PaperLock): Promise<boolean> {
  return paper.is_free === 1 || (await hasGrant(db, userId, 'exam', paper.id))
}

const lockOf = (db: DbOrTx, id: number) =>
  db.selectFrom('exam_papers').select(['id', 'is_free', 'unlock_count']).where('id', '=', id).executeTakeFirst()

registerShareKind('exam', {
  async target(db, itemId) {
    const paper = await lockOf(db, itemId)
    if (!paper || paper.is_free === 1 || paper.unlock_count < 1) return null
    return { clicks: paper.unlock_count, grant: 'access' }
  },
  exists: async (db, itemId) => (await lockOf(db, itemId)) !== undefined,
})

registerLock('exam', async (db, userId, itemId) => {
  const paper = await lockOf(db, itemId)
  if (!paper) return '内容不存在'
  if (await isUnlocked(db, userId, paper)) return null
  if (paper.unlock_count < 1) return '请购买后开始考试'
  const missing = Math.max(1, paper.unlock_count - (await shareClicks(db, userId, 'exam', itemId)))
  return `还需${missing}位好友点击分享链接即可免费解锁，或直接购买`
})

/** The sharer's share record of the paper, for the link's card. */
export const sharePaper = (db: DbOrTx, userId: number, paperId: number): Promise<number> => shareRecord(db, userId, 'exam', paperId)
