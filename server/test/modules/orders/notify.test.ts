/*
 * Plays the payment provider's side: it builds WeChat Pay and Alipay notifications, posts them to
 * the app and reads the order's status and the buyer's grants from the database. Each provider has
 * its own app, configured with keys generated at load time, and its own notification builder whose
 * defaults make a valid message. The refusal tests change one thing at a time and expect the order
 * to stay at status 0 with no grant. Other tests verify what the app itself signs, and the last
 * group checks the settings loader without an app.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orders } from '@ravelo/contract'
import { build, call, person, seedDemo, type Person, type TestApp } from '../../helpers.js'
import { alipaySignText, wechatProvider } from '../../../src/modules/orders/providers.js'
import { placeOrder } from '../../../src/modules/orders/service.js'
import { loadSettings, SettingsError } from '../../../src/config.js'

// The providers' payment notifications, with keys made here: only a message signed by the provider
// for one of our orders, of its amount, settles it, and only once.

const keys = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Public keys are exported as spki and private keys as pkcs8, the PEM forms passed to the settings
 * below.
 */
const pem = (k: crypto.KeyObject, type: 'spki' | 'pkcs8') => k.export({ type, format: 'pem' }).toString()
const sign = (text: string, key: crypto.KeyObject) => crypto.createSign('RSA-SHA256').update(text).sign(key, 'base64')

/**
 * platform and alipayKeys sign as the providers, so the apps get only their public halves.
 * merchant and ours are the apps' own signing keys, and their public halves verify what the apps
 * send. No app is told about impostor.
 */
const platform = keys()
const merchant = keys()
const alipayKeys = keys()
const ours = keys()
const impostor = keys()
/**
 * AES-256 needs a key of exactly 32 bytes, which 32 ASCII characters give.
 */
const API_V3_KEY = 'k'.repeat(32)
const MCH = '1900000109'
const APP = 'wxd678efh567hg6787'

/** An open order as orderOrder makes it (without asking the provider for a prepay order). */
async function buyArticle(t: TestApp, who: Person) {
  // Picks the paid article with the lowest id each time, so tests that must start without a grant
  // use a buyer of their own.
  const article = await t.db.selectFrom('exam_points').select('id').where('is_free', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  const order = await placeOrder(t.db, who.id, 'hotExam', article.id, 1)
  return { articleId: article.id, orderNo: order.order_no, fen: order.pay_fen }
}

/**
 * Returns all of the user's grants, so a length of 1 also proves that nothing was granted twice.
 */
const grantsOf = (t: TestApp, who: Person) => t.db.selectFrom('grants').selectAll().where('user_id', '=', who.id).execute()
const statusOf = async (t: TestApp, orderNo: string) =>
  (await t.db.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status

describe('WeChat Pay notifications', () => {
  let t: TestApp
  let who: Person
  beforeAll(async () => {
    t = await build({
      RATE_LIMITS: '0',
      PAYMENT_PROVIDER: 'wechat',
      WECHATPAY_MCH_ID: MCH,
      WECHATPAY_APP_ID: APP,
      WECHATPAY_API_V3_KEY: API_V3_KEY,
      WECHATPAY_MERCHANT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WECHATPAY_MERCHANT_KEY: pem(merchant.privateKey, 'pkcs8'),
      WECHATPAY_PLATFORM_CERT: pem(platform.publicKey, 'spki'),
    })
    await seedDemo(t)
    who = await person(t.db, '微信买家')
  })
  afterAll(() => t.close())

  // Builds a WeChat Pay message in two layers: the transaction is encrypted with the API key, then
  // the whole body is signed with the signer's private key. Each argument left out or undefined
  // falls back to the valid value, so a test names only what it spoils.
  function notification(
    o: { orderNo: string; fen: number; txn?: string; mchid?: string; state?: string },
    signer = platform.privateKey,
    apiKey = API_V3_KEY,
    ts = Math.floor(Date.now() / 1000),
  ) {
    const transaction = {
      mchid: o.mchid ?? MCH,
      appid: APP,
      out_trade_no: o.orderNo,
      transaction_id: o.txn ?? '4200000000202612240000000001',
      trade_state: o.state ?? 'SUCCESS',
      amount: { total: o.fen, payer_total: o.fen, currency: 'CNY' },
    }
    // Six random bytes written as hex make 12 characters, and those characters are the 12-byte GCM
    // nonce. The same text is sent along for decryption.
    const iv = crypto.randomBytes(6).toString('hex')
    const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiKey), Buffer.from(iv))
    // The associated data is authenticated but not encrypted, so the receiver must supply the same
    // string, sent as associated_data below.
    cipher.setAAD(Buffer.from('transaction'))
    // The 16-byte authentication tag goes after the ciphertext, where the receiver expects it. It
    // exists only once final has run, so the order of these calls matters.
    const data = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()])
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: 'transaction', nonce: iv },
    })
    const nonce = crypto.randomBytes(16).toString('hex')
    // The signature covers timestamp, nonce and body, each followed by a newline, so changing any
    // of them after signing breaks it.
    const headers = {
      'content-type': 'application/json',
      'wechatpay-timestamp': String(ts),
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PLATFORM',
      'wechatpay-signature': sign(`${ts}\n${nonce}\n${body}\n`, signer),
    }
    return { headers, body }
  }

  const send = (n: { headers: Record<string, string>; body: string }) =>
    t.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: n.headers, payload: n.body })

  it('settles a signed notification once, however often it comes', async () => {
    const o = await buyArticle(t, who)
    const n = notification(o)
    // Two identical copies and a freshly encrypted one with the same transaction id are sent at
    // once, so settling must hold against concurrent deliveries as well as later repeats. All
    // three are acknowledged with 204.
    const replies = await Promise.all([send(n), send(n), send(notification(o))])
    expect(replies.map((r) => r.statusCode)).toEqual([204, 204, 204])
    expect(await statusOf(t, o.orderNo)).toBe(1)
    expect(await grantsOf(t, who)).toHaveLength(1)
    expect(await t.db.selectFrom('payments').selectAll().where('provider', '=', 'wechat').execute()).toHaveLength(1)
  })

  // Each case spoils one property of an otherwise valid message. The old one is signed correctly
  // but carries a time 3600 seconds in the past.
  it.each([
    ['signed by another key', { signer: impostor.privateKey }],
    ['encrypted with another key', { apiKey: 'x'.repeat(32) }],
    ['too old', { ts: Math.floor(Date.now() / 1000) - 3600 }],
    ['of another merchant', { mchid: '1900000999' }],
  ])(
    'refuses a notification %s, and settles nothing',
    async (_name, bad: { signer?: crypto.KeyObject; apiKey?: string; ts?: number; mchid?: string }) => {
      const buyer = await person(t.db, '买家')
      const o = await buyArticle(t, buyer)
      // A random transaction id keeps the refusal from being mistaken for a repeat of the payment
      // settled above.
      const r = await send(notification({ ...o, txn: crypto.randomUUID(), mchid: bad.mchid }, bad.signer, bad.apiKey, bad.ts))
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      expect(r.json()).toMatchObject({ code: 'FAIL' })
      expect(await statusOf(t, o.orderNo)).toBe(0)
      expect(await grantsOf(t, buyer)).toEqual([])
    },
  )

  it('refuses a body changed after signing, another amount, and an order we do not have', async () => {
    const buyer = await person(t.db, '买家')
    const o = await buyArticle(t, buyer)
    const n = notification({ ...o, txn: 'T-changed' })
    // The added space leaves the body valid JSON, so only the signature check can tell that it
    // changed.
    const changed = await send({ headers: n.headers, body: n.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') })
    expect(changed.statusCode).toBe(401)
    // Correctly signed, but for 1 fen instead of the order's price. A valid signature alone must
    // not settle an order.
    expect((await send(notification({ ...o, fen: 1, txn: 'T-cheap' }))).statusCode).toBe(400)
    expect((await send(notification({ orderNo: 'NOSUCHORDER', fen: o.fen, txn: 'T-none' }))).statusCode).toBe(400)
    expect(await statusOf(t, o.orderNo)).toBe(0)
  })

  it('signs the prepay request as the merchant and the client fields for the app', async () => {
    let sent: { url: string; init: RequestInit } | undefined
    // Stands in for the network: it keeps the request for inspection and answers with a fixed
    // prepay id.
    const fakeFetch = (url: string, init: RequestInit) => {
      sent = { url, init }
      return Promise.resolve(new Response(JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' }), { status: 200 }))
    }
    const provider = wechatProvider(t.settings.wechatPay!, fakeFetch as unknown as typeof fetch)
    const fields = await provider.prepare({ order_no: 'N1', title: '考点', pay_fen: 990 })
    // Kept as the exact string sent, because the signature covers these characters and a
    // re-serialised object might differ.
    const body = sent!.init.body as string
    expect(JSON.parse(body)).toMatchObject({ mchid: MCH, appid: APP, out_trade_no: 'N1', amount: { total: 990, currency: 'CNY' } })
    const auth = (sent!.init.headers as Record<string, string>).Authorization!
    // Reads one name="value" pair from the Authorization header.
    const part = (name: string) => new RegExp(`${name}="([^"]+)"`).exec(auth)![1]!
    // Rebuilt from method, path, timestamp, nonce and body, each ending in a newline. Verification
    // fails if the provider signed anything else.
    const message = `POST\n/v3/pay/transactions/app\n${part('timestamp')}\n${part('nonce_str')}\n${body}\n`
    expect(crypto.createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, part('signature'), 'base64')).toBe(true)
    // The app's fields carry a second signature over different lines: app id, time, nonce and the
    // prepay id, which is here without its prefix or with it exactly as the package field holds
    // it.
    const client = `${fields.appId}\n${fields.timeStamp}\n${fields.nonceStr}\n${fields.package}\n`
    expect(crypto.createVerify('RSA-SHA256').update(client).verify(merchant.publicKey, fields.paySign, 'base64')).toBe(true)
    // The client gets the amount in yuan, so 990 fen becomes 9.9, while the request above stays in
    // whole fen.
    expect(fields).toMatchObject({ package: 'prepay_id=wx201410272009395522657a690389285100', order_no: 'N1', money: 9.9 })
  })

  // With a real provider configured, a buyer must not be able to settle an order by confirming it
  // themselves.
  it('has no sandbox confirmation', async () => {
    const buyer = await person(t.db, '买家')
    const o = await buyArticle(t, buyer)
    expect((await call(t.app, orders.sandboxConfirm, buyer, { order_no: o.orderNo })).status).toBe(400)
    expect(await statusOf(t, o.orderNo)).toBe(0)
  })
})

describe('Alipay notifications', () => {
  let t: TestApp
  let who: Person
  const ALIPAY_APP = '2021000000000001'
  beforeAll(async () => {
    t = await build({
      RATE_LIMITS: '0',
      PAYMENT_PROVIDER: 'alipay',
      ALIPAY_APP_ID: ALIPAY_APP,
      ALIPAY_PRIVATE_KEY: pem(ours.privateKey, 'pkcs8'),
      ALIPAY_PUBLIC_KEY: pem(alipayKeys.publicKey, 'spki'),
    })
    await seedDemo(t)
    who = await person(t.db, '支付宝买家')
  })
  afterAll(() => t.close())

  // Builds an Alipay form body. Values in extra replace the defaults before signing, so such a
  // message has a valid signature over wrong contents.
  function notification(o: { orderNo: string; fen: number }, extra: Record<string, string> = {}, signer = alipayKeys.privateKey) {
    const params: Record<string, string> = {
      notify_time: '2026-12-24 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomUUID(),
      app_id: ALIPAY_APP,
      charset: 'utf-8',
      version: '1.0',
      trade_no: '2026122422001400000000000001',
      out_trade_no: o.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: (o.fen / 100).toFixed(2),
      subject: '考点文章 & 测试',
      ...extra,
    }
    // The signature is made over the plain values, before sign_type and sign are added and before
    // URL encoding. The subject, with its ampersand and Chinese characters, shows that decoding
    // restores the signed text.
    return new URLSearchParams({ ...params, sign_type: 'RSA2', sign: sign(alipaySignText(params), signer) }).toString()
  }

  const send = (payload: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })

  it('answers success to a signed notification and settles it once', async () => {
    const o = await buyArticle(t, who)
    // The two messages differ in notify_id but share a trade number, so they count as one payment.
    const replies = await Promise.all([send(notification(o)), send(notification(o))])
    // The reply is read from the plain body text, success or failure, not from the status code.
    expect(replies.map((r) => r.body)).toEqual(['success', 'success'])
    expect(await statusOf(t, o.orderNo)).toBe(1)
    expect(await grantsOf(t, who)).toHaveLength(1)
  })

  it.each([
    ['a bad signature', { signer: impostor.privateKey }],
    ['another amount', { extra: { total_amount: '0.01', trade_no: 'A-cheap' } }],
    ['a changed parameter', { tamper: true }],
    ['another application', { extra: { app_id: '2021000000000999', trade_no: 'A-app' } }],
  ])(
    'answers failure to %s and settles nothing',
    async (_name, bad: { signer?: crypto.KeyObject; extra?: Record<string, string>; tamper?: boolean }) => {
      const buyer = await person(t.db, '买家')
      const o = await buyArticle(t, buyer)
      // The random trade number comes first, so a case that sets its own in extra overrides it.
      let body = notification(o, { trade_no: crypto.randomUUID(), ...bad.extra }, bad.signer)
      // Swaps the order number after signing, which leaves the old signature on changed contents.
      if (bad.tamper) body = body.replace(/out_trade_no=[^&]+/, 'out_trade_no=OTHER')
      expect((await send(body)).body).toBe('failure')
      expect(await statusOf(t, o.orderNo)).toBe(0)
      expect(await grantsOf(t, buyer)).toEqual([])
    },
  )

  it('hands the client a signed order string', async () => {
    const buyer = await person(t.db, '买家')
    const article = await t.db.selectFrom('exam_points').select('id').where('is_free', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const r = await call(t.app, orders.orderOrder, buyer, { type: 'hotExam', type_id: article.id, pay_model: 2 })
    const params = Object.fromEntries(new URLSearchParams(r.data.config!.orderInfo))
    // params still contains sign, which cannot be part of the text it signs, so this relies on
    // alipaySignText leaving it out.
    const good = crypto.createVerify('RSA-SHA256').update(alipaySignText(params)).verify(ours.publicKey, params.sign!, 'base64')
    expect(good).toBe(true)
    // biz_content is JSON inside one parameter, and its amount must match the order's price
    // written with two decimals.
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: r.data.order.order_no,
      total_amount: r.data.order.pay_money!.toFixed(2),
    })
  })
})

describe('provider settings', () => {
  // The patterns are anchored at both ends and the dot does not match a newline, so a message of
  // several lines would fail. In the second case the app id is given, and only the two missing
  // keys may be named.
  it.each([
    [{ PAYMENT_PROVIDER: 'wechat' }, /^PAYMENT_PROVIDER=wechat needs WECHATPAY_MCH_ID, .*WECHATPAY_PLATFORM_CERT$/],
    [{ PAYMENT_PROVIDER: 'alipay', ALIPAY_APP_ID: '1' }, /^PAYMENT_PROVIDER=alipay needs ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY$/],
  ])('refuses to start a provider without its keys, in one line', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })
})
