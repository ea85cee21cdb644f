/*
 * Runs the operator's commands in-process and checks their effect through the API a buyer uses.
 * Both sides work on the same test database, so a refund, closure or grant shows in the buyer's
 * next call. The tests share one buyer, and each takes a different paid article so that their
 * orders do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exampoints, orders } from '@ravelo/contract'
import { build, call, person, seedDemo, type Person, type TestApp } from '../../helpers.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'

// The operator's order commands: what a refund takes back, what a hand grant gives, what closing does.

let t: TestApp
let buyer: Person
const PHONE = '13600000777'
/**
 * Collects the output of all commands in this file and is not cleared between tests.
 */
const printed: string[] = []
/**
 * Resolves to the command's exit code: 0 when it did its work, 1 when it refused.
 */
const run = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  buyer = await person(t.db, '买家', { phone: PHONE })
})
afterAll(() => t.close())

/**
 * Ordered by id so that the first and second article are the same on each call. The demo data must
 * hold at least two.
 */
const paidArticles = () => t.db.selectFrom('exam_points').select(['id', 'content']).where('is_free', '=', 0).orderBy('id').execute()
const bodyOf = async (id: number) => (await call(t.app, exampoints.examDetails, buyer, { id })).data

describe('order commands', () => {
  it('refund a paid order: access goes, the order leaves the lists, and the item may be bought again', async () => {
    const [a] = await paidArticles()
    const order = await call(t.app, orders.orderOrder, buyer, { type: 'hotExam', type_id: a!.id, pay_model: 1 })
    const orderNo = order.data.order.order_no!
    await call(t.app, orders.sandboxConfirm, buyer, { order_no: orderNo })
    expect((await bodyOf(a!.id)).is_unlock).toBe(1)
    expect(await run('order-list', PHONE)).toBe(0)
    expect(printed.join('\n')).toContain(`${orderNo} paid`)
    expect(await run('order-refund', orderNo)).toBe(0)
    expect((await bodyOf(a!.id)).is_unlock).toBe(0)
    expect((await call(t.app, orders.orderList, buyer, { status: '' })).data.count).toBe(0)
    // The order is already refunded, so a second refund is refused.
    expect(await run('order-refund', orderNo)).toBe(1)
    expect((await call(t.app, orders.orderOrder, buyer, { type: 'hotExam', type_id: a!.id, pay_model: 1 })).status).toBe(200)
  })

  it('close an unpaid order out of the unpaid list, and grant an article by hand', async () => {
    // Skips the first article, which the test above bought and refunded.
    const [, b] = await paidArticles()
    const order = await call(t.app, orders.orderOrder, buyer, { type: 'hotExam', type_id: b!.id, pay_model: 1 })
    expect(await run('order-close', order.data.order.order_no!)).toBe(0)
    const unpaid = await call(t.app, orders.orderList, buyer, { status: 0 })
    expect(unpaid.data.data.map((o) => o.order_no)).not.toContain(order.data.order.order_no)
    // A closed order can no longer be paid, even by a confirmation that arrives afterwards.
    expect((await call(t.app, orders.sandboxConfirm, buyer, { order_no: order.data.order.order_no! })).msg).toBe('订单已关闭')
    expect(await run('grant', PHONE, 'hotExam', String(b!.id))).toBe(0)
    // The full text comes back although the buyer's only order for this article was closed, so
    // access comes from the grant alone.
    expect((await bodyOf(b!.id)).content).toBe(b!.content)
    // The same command refuses this type with exit code 1.
    expect(await run('grant', PHONE, 'course', '1')).toBe(1)
  })
})
