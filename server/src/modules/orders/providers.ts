import crypto from 'node:crypto'
import type { AlipaySettings, Settings, WechatPaySettings } from '../../config.js'
import { formatDateTime } from '../../core/time.js'

/** The order as a provider sees it. */
export interface PayableOrder {
  order_no: string
  title: string
  pay_fen: number
}

/** What the app's payment facility is handed: the WeChat Pay six, our order number and the amount in yuan. */
export interface PayFields {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  order_no: string
  money: number
  provider: string
  orderInfo?: string
}

/** A payment the provider reports as made, once its message has been proved to be the provider's. */
export interface ReportedPayment {
  orderNo: string
  transactionId: string
  amountFen: number
}

export interface PaymentProvider {
  name: 'sandbox' | 'wechat' | 'alipay'
  /** Opens the payment with the provider (a prepay order) and answers what the client needs. */
  prepare(order: PayableOrder, now?: number): Promise<PayFields>
}

export const yuan = (fen: number): number => fen / 100

const nonce = () => crypto.randomBytes(16).toString('hex')

/** The demo and test provider: nothing leaves the server; the frame's cashier confirms through pay/sandbox/confirm. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  prepare: (order, now = Date.now()) =>
    Promise.resolve({
      appId: 'sandbox',
      timeStamp: String(Math.floor(now / 1000)),
      nonceStr: nonce(),
      package: `prepay_id=sandbox_${order.order_no}`,
      signType: 'RSA',
      paySign: 'sandbox',
      order_no: order.order_no,
      money: yuan(order.pay_fen),
      provider: 'sandbox',
    }),
}

// ---------------------------------------------------------------------------------------------
// WeChat Pay, API v3

const WECHAT_API = 'https://api.mch.weixin.qq.com'

const rsaSign = (message: string, privateKey: string): string => crypto.createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')

function publicKeyOf(pemText: string): crypto.KeyObject {
  return pemText.includes('BEGIN CERTIFICATE') ? new crypto.X509Certificate(pemText).publicKey : crypto.createPublicKey(pemText)
}

type Fetch = typeof fetch

export function wechatProvider(s: WechatPaySettings, fetchImpl: Fetch = fetch): PaymentProvider {
  return {
    name: 'wechat',
    async prepare(order, now = Date.now()) {
      const path = '/v3/pay/transactions/app'
      const body = JSON.stringify({
        appid: s.appId,
        mchid: s.mchId,
        description: order.title.slice(0, 127),
        out_trade_no: order.order_no,
        notify_url: s.notifyUrl,
        amount: { total: order.pay_fen, currency: 'CNY' },
      })
      const ts = String(Math.floor(now / 1000))
      const n = nonce()
      const signature = rsaSign(`POST\n${path}\n${ts}\n${n}\n${body}\n`, s.merchantKey)
      const res = await fetchImpl(WECHAT_API + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${ts}",serial_no="${s.merchantSerial}"`,
        },
        body,
      })
      const reply = (await res.json().catch(() => ({}))) as { prepay_id?: string; message?: string }
      if (!res.ok || !reply.prepay_id) throw new Error(`WeChat Pay refused the prepay order: ${reply.message ?? res.status}`)
      const pkg = `prepay_id=${reply.prepay_id}`
      const clientNonce = nonce()
      return {
        appId: s.appId,
        timeStamp: ts,
        nonceStr: clientNonce,
        package: pkg,
        signType: 'RSA',
        paySign: rsaSign(`${s.appId}\n${ts}\n${clientNonce}\n${pkg}\n`, s.merchantKey),
        order_no: order.order_no,
        money: yuan(order.pay_fen),
        provider: 'wechat',
      }
    },
  }
}

export class NotifyRefused extends Error {}

/** A notification WeChat Pay sent: its signature headers and the body exactly as received. */
export interface WechatNotify {
  timestamp: string
  nonce: string
  signature: string
  serial: string
  body: string
}

/** The first payment notification of a gateway that waited this long is refused: a replay. */
const NOTIFY_MAX_AGE_S = 300

/**
 * Proves a notification is WeChat Pay's (the platform certificate's signature over timestamp,
 * nonce and body), decrypts its resource (AEAD_AES_256_GCM with the APIv3 key) and reads the
 * payment. Anything else is refused.
 */
export function readWechatNotify(s: WechatPaySettings, n: WechatNotify, now = Date.now()): ReportedPayment | null {
  if (!n.timestamp || !n.nonce || !n.signature) throw new NotifyRefused('missing signature headers')
  if (!/^\d{1,12}$/.test(n.timestamp) || Math.abs(now / 1000 - Number(n.timestamp)) > NOTIFY_MAX_AGE_S)
    throw new NotifyRefused('stale timestamp')
  if (s.platformCert.includes('BEGIN CERTIFICATE')) {
    const serial = new crypto.X509Certificate(s.platformCert).serialNumber
    if (n.serial.toUpperCase() !== serial.toUpperCase()) throw new NotifyRefused('unknown platform certificate')
  }
  const good = crypto
    .createVerify('RSA-SHA256')
    .update(`${n.timestamp}\n${n.nonce}\n${n.body}\n`)
    .verify(publicKeyOf(s.platformCert), n.signature, 'base64')
  if (!good) throw new NotifyRefused('bad signature')
  let event: { event_type?: string; resource?: { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string } }
  try {
    event = JSON.parse(n.body) as typeof event
  } catch {
    throw new NotifyRefused('body is not JSON')
  }
  const r = event.resource
  if (!r || r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) throw new NotifyRefused('no resource')
  let plain: string
  try {
    const data = Buffer.from(r.ciphertext, 'base64')
    const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(s.apiV3Key), Buffer.from(r.nonce))
    decipher.setAAD(Buffer.from(r.associated_data ?? ''))
    decipher.setAuthTag(data.subarray(data.length - 16))
    plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    throw new NotifyRefused('resource does not decrypt')
  }
  const t = JSON.parse(plain) as {
    mchid?: string
    appid?: string
    out_trade_no?: string
    transaction_id?: string
    trade_state?: string
    amount?: { total?: number; currency?: string }
  }
  if (t.mchid !== s.mchId || t.appid !== s.appId) throw new NotifyRefused('another merchant')
  // Other events (a refund, a closed trade) are acknowledged and change nothing.
  if (event.event_type !== 'TRANSACTION.SUCCESS' || t.trade_state !== 'SUCCESS') return null
  if (!t.out_trade_no || !t.transaction_id || !Number.isInteger(t.amount?.total)) throw new NotifyRefused('incomplete transaction')
  if (t.amount?.currency && t.amount.currency !== 'CNY') throw new NotifyRefused('not CNY')
  return { orderNo: t.out_trade_no, transactionId: t.transaction_id, amountFen: t.amount!.total! }
}

// ---------------------------------------------------------------------------------------------
// Alipay (open platform, RSA2)

/** The text Alipay signs: every parameter but sign and sign_type that has a value, sorted by name, as name=value joined by &. */
export function alipaySignText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export function alipayProvider(s: AlipaySettings): PaymentProvider {
  return {
    name: 'alipay',
    prepare(order, now = Date.now()) {
      // App payment: the client SDK takes the signed order string; nothing is asked of Alipay before it.
      const params: Record<string, string> = {
        app_id: s.appId,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: formatDateTime(now),
        version: '1.0',
        notify_url: s.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.order_no,
          total_amount: (order.pay_fen / 100).toFixed(2),
          subject: order.title.slice(0, 256),
          product_code: 'QUICK_MSECURITY_PAY',
        }),
      }
      const sign = rsaSign(alipaySignText(params), s.privateKey)
      const orderInfo = new URLSearchParams({ ...params, sign }).toString()
      return Promise.resolve({
        appId: s.appId,
        timeStamp: String(Math.floor(now / 1000)),
        nonceStr: nonce(),
        package: '',
        signType: 'RSA2',
        paySign: sign,
        order_no: order.order_no,
        money: yuan(order.pay_fen),
        provider: 'alipay',
        orderInfo,
      })
    },
  }
}

/** Proves an asynchronous notification is Alipay's and reads the payment; null for trade states that pay nothing. */
export function readAlipayNotify(s: AlipaySettings, params: Record<string, string>): ReportedPayment | null {
  if (!params.sign) throw new NotifyRefused('missing signature')
  if (params.sign_type && params.sign_type !== 'RSA2') throw new NotifyRefused('not RSA2')
  const good = crypto
    .createVerify('RSA-SHA256')
    .update(alipaySignText(params))
    .verify(publicKeyOf(s.alipayPublicKey), params.sign, 'base64')
  if (!good) throw new NotifyRefused('bad signature')
  if (params.app_id !== s.appId) throw new NotifyRefused('another application')
  if (params.trade_status !== 'TRADE_SUCCESS' && params.trade_status !== 'TRADE_FINISHED') return null
  const amount = params.total_amount ?? ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || !params.out_trade_no || !params.trade_no) throw new NotifyRefused('incomplete trade')
  const [whole, part = ''] = amount.split('.')
  return { orderNo: params.out_trade_no, transactionId: params.trade_no, amountFen: Number(whole) * 100 + Number(part.padEnd(2, '0')) }
}

export function createPaymentProvider(settings: Settings): PaymentProvider {
  if (settings.paymentProvider === 'wechat' && settings.wechatPay) return wechatProvider(settings.wechatPay)
  if (settings.paymentProvider === 'alipay' && settings.alipay) return alipayProvider(settings.alipay)
  return sandboxProvider
}
