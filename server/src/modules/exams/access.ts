// Who may open a paper: everybody a free one; a paid one, whoever holds its access grant
// (bought, unlocked by friends' clicks on a share, or granted by an operator).
import type { DbOrTx } from '../../core/db/index.js'
import { addGrant, hasGrant, registerLock, registerShareKind, shareClicks, shareRecord } from '../shares/shares.js'
import { registerSellable } from '../orders/registry.js'

/**
 * The two columns isUnlocked needs, so a caller holding a fuller paper row can pass it as it is.
 */
export interface PaperLock {
  id: number
  is_free: number
}

export async function isUnlocked(db: DbOrTx, userId: number, paper: PaperLock): Promise<boolean> {
  // A free paper answers at once, without a grant lookup.
  return paper.is_free === 1 || (await hasGrant(db, userId, 'exam', paper.id))
}

/**
 * Loads what the callbacks below need from a bare item id; undefined means there is no such paper.
 */
const lockOf = (db: DbOrTx, id: number) =>
  db.selectFrom('exam_papers').select(['id', 'is_free', 'unlock_count', 'price_fen', 'exam_title']).where('id', '=', id).executeTakeFirst()

// This and the registrations below run when the module is first imported, so that import must come
// before the 'exam' kind is used.
registerShareKind('exam', {
  async target(db, itemId) {
    const paper = await lockOf(db, itemId)
    // An unlock_count below 1 means clicks cannot unlock the paper, so it has no share target.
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
  // With unlock_count 3 and 1 click this gives 2; with 3 clicks but no grant it still gives 1,
  // since the paper is locked here.
  const missing = Math.max(1, paper.unlock_count - (await shareClicks(db, userId, 'exam', itemId)))
  return `还需${missing}位好友点击分享链接即可免费解锁，或直接购买`
})

registerSellable('exam', {
  async item(db, itemId) {
    const paper = await lockOf(db, itemId)
    if (!paper) return null
    return { title: paper.exam_title, priceFen: paper.is_free === 1 ? 0 : paper.price_fen, discountFen: 0, typeLabel: '模拟试卷' }
  },
  async owned(db, itemId, userId) {
    const paper = await lockOf(db, itemId)
    // A free paper counts as owned by everyone, a missing one by nobody.
    return paper !== undefined && (await isUnlocked(db, userId, paper))
  },
  async settle(trx, itemId, userId, orderId) {
    await addGrant(trx, { userId, kind: 'exam', itemId, grant: 'access', source: 'order', orderId })
  },
})

/** The sharer's share record of the paper, for the link's card. */
export const sharePaper = (db: DbOrTx, userId: number, paperId: number): Promise<number> => shareRecord(db, userId, 'exam', paperId)
