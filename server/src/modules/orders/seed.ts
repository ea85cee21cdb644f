/*
 * Goes through the same placeOrder and settle as the routes, so amounts and grants come from the
 * registered sellables. The articles and the video must be seeded first, since a missing title
 * throws.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import { placeOrder, settle } from './service.js'

/** The first demo user's orders: one article bought, one article and one course (with its share discount) waiting. */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const article = (title: string) =>
    db.selectFrom('exam_points').select('id').where('major_id', '=', 1).where('title', '=', title).executeTakeFirstOrThrow()
  const bought = await article('货物积载与系固的常考计算')
  const waiting = await article('船舶管理：安全管理体系（SMS）考点')
  const course = await db.selectFrom('videos').select('id').where('title', '=', '避碰规则名师串讲').executeTakeFirstOrThrow()

  const paid = await placeOrder(db, 1, 'hotExam', bought.id, 1, now - 3 * 86_400_000)
  // Paid one minute after it was placed. The amount has to equal pay_fen, or settle would return
  // ok: false and leave the order unpaid.
  await settle(
    db,
    { provider: 'sandbox', transactionId: `sandbox-${paid.order_no}`, orderNo: paid.order_no, amountFen: paid.pay_fen },
    now - 3 * 86_400_000 + 60_000,
  )
  await placeOrder(db, 1, 'hotExam', waiting.id, 2, now - 2 * 86_400_000)
  await placeOrder(db, 1, 'video', course.id, 1, now - 86_400_000)
}
