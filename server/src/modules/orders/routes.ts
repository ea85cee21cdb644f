/*
 * Serves the order operations of the contract and the endpoint where the configured payment
 * provider reports payments. An order is placed or looked up through the service, then the
 * provider prepares what the app needs to pay it. The routes never mark an order paid themselves:
 * both the sandbox confirm and the provider notifications go through settle, which compares the
 * amount and records the payment. An OrderRefused becomes a 400 reply with its message, while
 * other errors are rethrown to Fastify.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { orders as operations } from '@ravelo/contract'
import { ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { OrderPaid, OrderRefused, PAY_MODES, orderTime, payableOrder, placeOrder, settle } from './service.js'
import { NotifyRefused, createPaymentProvider, readAlipayNotify, readWechatNotify, yuan, type ReportedPayment } from './providers.js'

const refused = (msg: string) => ({ status: 400, msg })

const routes: FastifyPluginAsync = async (app) => {
  // One provider, built once from the settings, serves all requests; its name also decides below
  // whether the sandbox confirm works and which notification route exists.
  const provider = createPaymentProvider(app.settings)

  serve(app, operations, {
    orderOrder: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { type, type_id, pay_model } = request.body
        try {
          // The order is stored before the provider is asked, so if prepare throws, the unpaid
          // order stays and the next tap reuses it through its open_key. A missing pay_model
          // counts as 1.
          const order = await placeOrder(app.db, me.id, type, type_id, pay_model ?? 1)
          const config = await provider.prepare(order)
          return ok({ order: { state: 1, id: order.id, order_no: order.order_no, pay_money: yuan(order.pay_fen) }, config }, '下单成功')
        } catch (err) {
          // The purchase screen reads data.order.state whatever the status.
          if (err instanceof OrderRefused) return { ...refused(err.message), data: { order: { state: 0 } } }
          throw err
        }
      },
    },
    orderPay: {
      handler: async (request) => {
        const me = signedInUser(request)
        try {
          const order = await payableOrder(app.db, me.id, request.params.order_no)
          // Paying from here always uses method 1, so an order placed with 2 is changed in the
          // table and orderDetails then names 微信支付.
          if (order.pay_model !== 1) await app.db.updateTable('orders').set({ pay_model: 1 }).where('id', '=', order.id).execute()
          return ok(await provider.prepare(order), '获取成功')
        } catch (err) {
          // OrderPaid is a subclass of OrderRefused, so paying a paid order again is refused here
          // with 订单已支付.
          if (err instanceof OrderRefused) return refused(err.message)
          throw err
        }
      },
    },
    orderList: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { status, page = 1, limit = 15 } = request.query
        let q = app.db.selectFrom('orders').where('user_id', '=', me.id)
        // Any status other than 0 or 1, a missing one included, lists both; closed (2) and
        // refunded (3) orders stay out either way.
        q = status === 0 || status === 1 ? q.where('status', '=', status) : q.where('status', 'in', [0, 1])
        // Kysely builders are immutable, so the page query and the count branch from the same
        // filtered q without disturbing each other. Page 3 with limit 15 skips (3 - 1) * 15 = 30
        // rows, while the count covers all matches.
        const [rows, total] = await Promise.all([
          q
            .select(['id', 'order_no', 'title', 'status', 'type_name', 'pay_fen', 'created_at'])
            .orderBy('id', 'desc')
            .limit(limit)
            .offset((page - 1) * limit)
            .execute(),
          q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
        ])
        const items = rows.map((r) => ({
          id: r.id,
          order_no: r.order_no,
          title: r.title,
          status: r.status,
          type_name: r.type_name,
          pay_money: yuan(r.pay_fen),
          create_time: orderTime(Number(r.created_at)),
        }))
        return ok({ data: items, count: Number(total.n) }, '获取成功')
      },
    },
    orderDetails: {
      handler: async (request) => {
        const me = signedInUser(request)
        // Another user's order, or one closed or refunded, finds no row and gets the same answer
        // as an id that does not exist.
        const r = await app.db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', request.query.id)
          .where('user_id', '=', me.id)
          .where('status', 'in', [0, 1])
          .executeTakeFirst()
        if (!r) return refused('订单不存在')
        return ok(
          {
            id: r.id,
            order_no: r.order_no,
            title: r.title,
            status: r.status,
            type_name: r.type_name,
            price: yuan(r.price_fen),
            discount_money: yuan(r.discount_fen),
            pay_money: yuan(r.pay_fen),
            pay_mode: PAY_MODES[r.pay_model] ?? '',
            create_time: orderTime(Number(r.created_at)),
            pay_time: r.paid_at === null ? '' : orderTime(Number(r.paid_at)),
          },
          '获取成功',
        )
      },
    },
    sandboxConfirm: {
      handler: async (request) => {
        const me = signedInUser(request)
        // This confirm settles without any report from a provider, so it must stay refused under
        // every provider but the sandbox.
        if (provider.name !== 'sandbox') return refused('未开通此支付方式')
        const orderNo = request.body.order_no
        try {
          const order = await payableOrder(app.db, me.id, orderNo)
          // The transaction id is derived from the order number, so two confirms running side by
          // side meet on one payments row: the later gets 'repeated', which is still ok, and
          // nothing is granted twice.
          const done = await settle(app.db, {
            provider: 'sandbox',
            transactionId: `sandbox-${orderNo}`,
            orderNo,
            amountFen: order.pay_fen,
            userId: me.id,
          })
          if (!done.ok) return refused('订单不存在')
          return ok({ order_no: orderNo, status: 1 }, '支付成功')
        } catch (err) {
          // A confirm that comes again (a double tap, a retry, one beside it) answers as the first did.
          if (err instanceof OrderPaid) return ok({ order_no: orderNo, status: 1 }, '支付成功')
          // Has to stay below the OrderPaid check: that class extends this one, and in the other
          // order a repeated confirm would answer 400.
          if (err instanceof OrderRefused) return refused(err.message)
          throw err
        }
      },
    },
  })

  /** Settles a proved report; false when it names an order we do not have or another amount. */
  const record = async (name: string, payment: ReportedPayment | null): Promise<boolean> => {
    // A null payment leaves nothing to settle, yet answers true so that the provider gets its
    // success reply.
    if (!payment) return true
    const done = await settle(app.db, { provider: name, ...payment })
    if (!done.ok) app.log.warn({ provider: name, order_no: payment.orderNo, reason: done.reason }, 'payment notification refused')
    else if (done.outcome === 'extra')
      app.log.warn({ provider: name, order_no: payment.orderNo }, 'a second payment of a paid order: refund it')
    // True for 'repeated' and 'extra' as well: the payment is on record, so the provider is told
    // it was received.
    return done.ok
  }

  // The providers' notifications: their bodies are read as received, since the signatures cover the bytes.
  await app.register((notify, _opts, done) => {
    // Fastify scopes parsers to this nested plugin, so the other routes keep their JSON parsing.
    // With the default parsers left in place, a JSON body would arrive as an object and its
    // original bytes would be lost to the signature check.
    notify.removeAllContentTypeParsers()
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))

    const wechat = app.settings.wechatPay
    if (provider.name === 'wechat' && wechat) {
      notify.post('/pay/notify/wechat', async (request, reply: FastifyReply) => {
        // Node lower-cases incoming header names, so the names are looked up in lower case; an
        // absent header becomes an empty string.
        const h = (name: string) => String(request.headers[name] ?? '')
        try {
          const payment = readWechatNotify(wechat, {
            timestamp: h('wechatpay-timestamp'),
            nonce: h('wechatpay-nonce'),
            signature: h('wechatpay-signature'),
            serial: h('wechatpay-serial'),
            body: typeof request.body === 'string' ? request.body : '',
          })
          if (await record('wechat', payment)) return reply.code(204).send()
          return reply.code(400).send({ code: 'FAIL', message: '订单或金额不符' })
        } catch (err) {
          // Only a refused notification answers 401. Anything else, such as a database failure
          // inside settle, is rethrown, so the provider gets an error instead of a 204 for a
          // payment that was not recorded.
          if (!(err instanceof NotifyRefused)) throw err
          app.log.warn({ reason: err.message }, 'WeChat Pay notification refused')
          return reply.code(401).send({ code: 'FAIL', message: '签名错误' })
        }
      })
    }

    const alipay = app.settings.alipay
    if (provider.name === 'alipay' && alipay) {
      notify.post('/pay/notify/alipay', async (request, reply: FastifyReply) => {
        // The body is form-encoded; should a key be repeated, its last value wins.
        const params = Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''))
        reply.type('text/plain; charset=utf-8')
        try {
          return (await record('alipay', readAlipayNotify(alipay, params))) ? 'success' : 'failure'
        } catch (err) {
          if (!(err instanceof NotifyRefused)) throw err
          app.log.warn({ reason: err.message }, 'Alipay notification refused')
          return 'failure'
        }
      })
    }
    done()
  })
}

export default routes
