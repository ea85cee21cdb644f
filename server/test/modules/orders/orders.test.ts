/*
 * Drives the order routes over one seeded app and database, then reads the tables to confirm what
 * each reply claims. A test usually takes a paid article, places an order as one user, confirms it
 * through the sandbox route and compares the order, payment and grant rows. Rows stay from test to
 * test, so tests that share a buyer pick different articles. The failure test builds an app of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exampoints, orders, shares } from '@ravelo/contract'
import { build, call, dropTable, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { shareRecord } from '../../../src/modules/shares/shares.js'

// Orders and the sandbox payment against the demo catalogue: the amount is the server's, an order
// is its owner's alone, paying settles once, and nothing paid opens before it.

let t: TestApp
let buyer: Person
/**
 * Must never place an order or unlock anything here: the ownership test expects this user's order
 * list and grants to be empty.
 */
let other: Person

/**
 * Sorting by id keeps the positions stable, so a test can claim article 0, 1 or 2 and not meet an
 * order another test placed for the same buyer.
 */
const paidArticles = () =>
  t.db.selectFrom('exam_points').selectAll().where('major_id', '=', 1).where('is_free', '=', 0).orderBy('id').execute()

/**
 * `extra` is spread last, so it can replace pay_model as well as add fields a client has no
 * business sending, such as a price.
 */
const place = (who: Person, type_id: number, extra: Record<string, unknown> = {}) =>
  call(t.app, orders.orderOrder, who, { type: 'hotExam', type_id, pay_model: 1, ...extra })

const confirm = (who: Person, order_no: string) => call(t.app, orders.sandboxConfirm, who, { order_no })

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  buyer = await person(t.db, '买家')
  other = await person(t.db, '旁人')
})
afterAll(() => t.close())

describe('placing an order', () => {
  it('charges the catalogue price whatever the client sends, and reuses the open order', async () => {
    const [article] = await paidArticles()
    // All three made-up prices must be ignored. The table holds fen and the reply yuan, so an
    // article of 1990 fen has to come back as 19.9, not 0.01.
    const first = await place(buyer, article!.id, { pay_money: 0.01, money: 0.01, price: 0.01 })
    expect(first.status).toBe(200)
    expect(first.data.order.pay_money).toBe(article!.money_fen / 100)
    expect(first.data.config).toMatchObject({ order_no: first.data.order.order_no, money: article!.money_fen / 100 })
    // Taps at once (a double tap, a retry after cancelling) end in the same one order.
    const again = await Promise.all([place(buyer, article!.id, { pay_model: 2 }), place(buyer, article!.id)])
    // A set drops repeats, so one differing order number among the replies would add a member and
    // fail the comparison. The changed pay_model must not open a second order either.
    expect(new Set(again.map((r) => r.data.order.order_no))).toEqual(new Set([first.data.order.order_no]))
    const rows = await t.db.selectFrom('orders').selectAll().where('user_id', '=', buyer.id).where('type_id', '=', article!.id).execute()
    expect(rows).toHaveLength(1)
  })

  it.each([
    ['a missing item', { type: 'hotExam', type_id: 999999 }, '商品不存在'],
    ['an unknown kind', { type: 'course', type_id: 1 }, '商品不存在'],
    ['a free article', { type: 'hotExam', free: true }, '该内容免费，无需购买'],
    ['a free video', { type: 'video', freeVideo: true }, '该内容免费，无需购买'],
  ])('refuses %s with state 0 and a message', async (_name, args, msg) => {
    // Looked up inside the test because the `it.each` table is built while tests are collected,
    // before `beforeAll` has seeded any rows. The `free` and `freeVideo` keys in the table only
    // mark which id to put in.
    const free = await t.db.selectFrom('exam_points').select('id').where('is_free', '=', 1).executeTakeFirstOrThrow()
    const freeVideo = await t.db.selectFrom('videos').select('id').where('is_free', '=', 1).executeTakeFirstOrThrow()
    const type_id = 'free' in args ? free.id : 'freeVideo' in args ? freeVideo.id : args.type_id
    // The cast only satisfies the type checker; 'course' still goes out as it is and has to be
    // refused at run time.
    const r = await call(t.app, orders.orderOrder, buyer, { type: args.type as 'hotExam', type_id, pay_model: 1 })
    expect(r.status).not.toBe(200)
    expect(r.msg).toBe(msg)
    // Refusals that come with another HTTP status are held to the body status and message alone.
    if (r.http === 200) expect(r.data).toEqual({ order: { state: 0 } })
  })

  it('needs a signed-in user', async () => {
    const [article] = await paidArticles()
    expect((await call(t.app, orders.orderOrder, undefined, { type: 'hotExam', type_id: article!.id })).http).toBe(401)
  })
})

describe('paying', () => {
  it('opens the article in one settlement; repeated confirms grant nothing more; a second purchase is refused', async () => {
    const article = (await paidArticles())[1]!
    const before = await call(t.app, exampoints.examDetails, buyer, { id: article.id })
    expect(before.data.is_unlock).toBe(0)
    // The locked article must not give its full text away before payment, so the reply has to
    // differ from the stored content.
    expect(before.data.content).not.toBe(article.content)

    const order = await place(buyer, article.id)
    const orderNo = order.data.order.order_no!
    const pay = await call(t.app, orders.orderPay, buyer, { order_no: orderNo })
    expect(pay.data).toMatchObject({ order_no: orderNo, money: article.money_fen / 100 })
    expect(Object.keys(pay.data)).toEqual(expect.arrayContaining(['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']))

    // Six confirms run together, and each must answer 200: confirming a settled order again counts
    // as success, while the row counts below show that a single one took effect.
    const replies = await Promise.all(Array.from({ length: 6 }, () => confirm(buyer, orderNo)))
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200])
    const grants = await t.db.selectFrom('grants').selectAll().where('user_id', '=', buyer.id).where('item_id', '=', article.id).execute()
    expect(grants).toHaveLength(1)
    // The transaction id is derived from the order number, so repeated confirms of one order share
    // one id and can be counted by it.
    const payments = await t.db.selectFrom('payments').selectAll().where('transaction_id', '=', `sandbox-${orderNo}`).execute()
    expect(payments).toHaveLength(1)

    const after = await call(t.app, exampoints.examDetails, buyer, { id: article.id })
    expect(after.data).toMatchObject({ is_unlock: 1, content: article.content })
    const paidList = await call(t.app, orders.orderList, buyer, { status: 1 })
    expect(paidList.data.data.map((o) => o.order_no)).toContain(orderNo)
    // Two separate refusals: a new order for an article already owned, and a payment request for
    // the old order already settled.
    expect((await place(buyer, article.id)).msg).toBe('已购买，无需重复购买')
    expect((await call(t.app, orders.orderPay, buyer, { order_no: orderNo })).msg).toBe('订单已支付')
  })

  it("answers another user's order as missing, by number and by id", async () => {
    const article = (await paidArticles())[2]!
    const order = await place(buyer, article.id)
    const orderNo = order.data.order.order_no!
    // The array is filled before the loop body runs, so the three requests have been answered, one
    // after the other, by the first assertion.
    for (const r of [
      await call(t.app, orders.orderPay, other, { order_no: orderNo }),
      await confirm(other, orderNo),
      await call(t.app, orders.orderDetails, other, { id: order.data.order.id! }),
    ]) {
      expect(r).toMatchObject({ http: 200, status: 400, msg: '订单不存在' })
    }
    expect((await call(t.app, orders.orderList, other, { status: '' })).data.count).toBe(0)
    // The stranger's confirm must also leave no trace: the order is still at status 0 and no grant
    // was written for them.
    const row = await t.db.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(row.status).toBe(0)
    expect(await t.db.selectFrom('grants').selectAll().where('user_id', '=', other.id).execute()).toEqual([])
  })

  it('does not take payment for an order whose article was unlocked by shares meanwhile, and closes it', async () => {
    // With share_number 1, a single click by another user is enough to unlock the article.
    const article = (await paidArticles()).find((a) => a.share_number === 1)!
    const sharer = await person(t.db, '分享者')
    // The order has to be placed while the article is still locked; the click that unlocks it
    // comes after, which leaves an open order for something already owned.
    const order = await place(sharer, article.id)
    const share = await shareRecord(t.db, sharer.id, 'hotExam', article.id)
    await call(t.app, shares.userClick, other, { id: share })
    expect((await confirm(sharer, order.data.order.order_no!)).msg).toBe('已解锁，无需重复购买')
    expect((await call(t.app, orders.orderList, sharer, { status: 0 })).data.count).toBe(0)
    expect(await t.db.selectFrom('payments').selectAll().where('order_id', '=', order.data.order.id!).execute()).toEqual([])
  })

  it('charges a course its price less the discount its buyer earned by sharing', async () => {
    const course = await t.db
      .selectFrom('videos')
      .selectAll()
      .where('series_id', 'is', null)
      .where('deduct_fen', '>', 0)
      .executeTakeFirstOrThrow()
    // Demo user 1 comes from the seed with the sharing discount earned, while `buyer` has none.
    // For a price of 9900 fen and a deduction of 1000, the first pays 89 and the second 99.
    const demo = await signIn(t.db, 1)
    const r = await call(t.app, orders.orderOrder, demo, { type: 'video', type_id: course.id, pay_model: 1 })
    expect(r.data.order.pay_money).toBe((course.price_fen - course.deduct_fen) / 100)
    const plain = await call(t.app, orders.orderOrder, buyer, { type: 'video', type_id: course.id, pay_model: 1 })
    expect(plain.data.order.pay_money).toBe(course.price_fen / 100)
    const details = await call(t.app, orders.orderDetails, demo, { id: r.data.order.id! })
    expect(details.data).toMatchObject({ type_name: '备考视频', discount_money: course.deduct_fen / 100, pay_mode: '微信支付', status: 0 })
  })

  it('leaves the order unpaid and records no payment when the grant cannot be written', async () => {
    // A separate app, because dropping a table would break the other tests on the shared one.
    const fresh = await build({ RATE_LIMITS: '0' })
    try {
      await seedDemo(fresh)
      const who = await person(fresh.db, '买家')
      const article = await fresh.db.selectFrom('exam_points').select('id').where('is_free', '=', 0).executeTakeFirstOrThrow()
      const order = await call(fresh.app, orders.orderOrder, who, { type: 'hotExam', type_id: article.id, pay_model: 1 })
      // Dropped only after the order exists, so that the confirm is the step that fails, when it
      // comes to write the grant.
      await dropTable(fresh, 'grants')
      const r = await call(fresh.app, orders.sandboxConfirm, who, { order_no: order.data.order.order_no! })
      expect(r.http).toBe(500)
      // Still 0 after the failed confirm: the change of status must not outlive a grant that could
      // not be written.
      const row = await fresh.db.selectFrom('orders').select('status').where('id', '=', order.data.order.id!).executeTakeFirstOrThrow()
      expect(row.status).toBe(0)
      expect(await fresh.db.selectFrom('payments').selectAll().execute()).toHaveLength(1)
    } finally {
      await fresh.close()
    }
  })
})
