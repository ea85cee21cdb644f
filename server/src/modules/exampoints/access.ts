/*
 * Decides who may read an exam-point article and plugs that decision into the share, lock and
 * order registries under the kind 'hotExam'. The callbacks that judge an article receive only its
 * id, so they load its gate fields through gateOf and then apply isPaid or mayRead. Settling an
 * order writes an access grant, the same thing mayRead looks for.
 */
import type { Db, DbOrTx } from '../../core/db/index.js'
import { addGrant, grantedAmong, hasGrant, registerLock, registerShareKind, shareClicks } from '../shares/shares.js'
import { registerSellable } from '../orders/registry.js'

// Who may read an article: everyone when it is free, else the readers it was granted to (by
// shares or by an order). The share rule, the lock check and the sellable all ask this.

interface Gate {
  is_free: number
  money_fen: number
  share_number: number
}

const gateOf = (db: DbOrTx, id: number) =>
  db.selectFrom('exam_points').select(['id', 'title', 'is_free', 'money_fen', 'share_number']).where('id', '=', id).executeTakeFirst()

/**
 * Both conditions must hold: is_free 0 with money_fen 990 is paid, but is_free 0 with money_fen 0
 * is open to everyone, signed in or not.
 */
const isPaid = (a: Gate) => a.is_free === 0 && a.money_fen > 0

export async function mayRead(db: DbOrTx, a: Gate & { id: number }, userId: number | null): Promise<boolean> {
  if (!isPaid(a)) return true
  return userId !== null && hasGrant(db, userId, 'hotExam', a.id)
}

/** Of these articles, the ones the user may read. */
export async function readableAmong(db: DbOrTx, rows: (Gate & { id: number })[], userId: number | null): Promise<Set<number>> {
  const paid = rows.filter(isPaid).map((r) => r.id)
  // One lookup covers the paid ids of the whole list; free rows need no grant and are added by the
  // filter below.
  const granted = userId === null ? new Set<number>() : await grantedAmong(db, userId, 'hotExam', paid)
  return new Set(rows.filter((r) => !isPaid(r) || granted.has(r.id)).map((r) => r.id))
}

export function registerExamPointAccess(): void {
  registerShareKind('hotExam', {
    exists: async (db, id) => (await gateOf(db, id)) !== undefined,
    target: async (db, id) => {
      const a = await gateOf(db, id)
      return a && isPaid(a) && a.share_number > 0 ? { clicks: a.share_number, grant: 'access' } : null
    },
  })
  registerLock('hotExam', async (db, userId, id) => {
    const a = await gateOf(db, id)
    if (!a) return '内容不存在'
    if (await mayRead(db, a, userId)) return null
    if (a.share_number <= 0) return '购买后即可阅读全文'
    // The reader has no access at this point, so the message asks for at least one click:
    // share_number 3 with 1 click gives 2, and 3 clicks without a grant still give 1.
    const need = Math.max(a.share_number - (await shareClicks(db, userId, 'hotExam', id)), 1)
    return `还需${need}位好友点击分享链接即可免费解锁`
  })
  registerSellable('hotExam', {
    item: async (db: Db, id) => {
      const a = await gateOf(db, id)
      if (!a) return null
      return { title: a.title, priceFen: isPaid(a) ? a.money_fen : 0, discountFen: 0, typeLabel: '考点文章' }
    },
    owned: async (db, id, userId) => {
      const a = await gateOf(db, id)
      return a !== undefined && (await mayRead(db, a, userId))
    },
    settle: async (trx, id, userId, orderId) => {
      // Written through the trx handed in, so the grant commits or rolls back with that
      // transaction.
      await addGrant(trx, { userId, kind: 'hotExam', itemId: id, grant: 'access', source: 'order', orderId })
    },
  })
}
