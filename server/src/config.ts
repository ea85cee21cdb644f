import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { LIMITS, parseRate, type LimitClass, type Rate } from './modules/limits/table.js'

/** A bucket of an S3-compatible store that holds the uploads (STORAGE=s3). */
export interface S3Settings {
  bucket: string
  /** The store's address; empty means AWS itself, by region. */
  endpoint: string
  region: string
  /** Bucket in the path (http://host/bucket/key) rather than in the host name, as most stores other than AWS want. */
  forcePathStyle: boolean
  /** Empty: the SDK's own credential lookup (AWS_* variables, the machine's role). */
  accessKeyId: string
  secretAccessKey: string
}

/** A WeChat Pay (API v3) merchant. */
export interface WechatPaySettings {
  mchId: string
  appId: string
  /** The APIv3 key (32 characters) that notifications' resources are encrypted with. */
  apiV3Key: string
  /** The merchant's API certificate: its serial number and private key (PEM), for signing requests. */
  merchantSerial: string
  merchantKey: string
  /** WeChat Pay's platform certificate (or its public key, PEM) that notifications are signed with. */
  platformCert: string
  /** Where notifications are sent; PUBLIC_URL + /api/pay/notify/wechat unless given. */
  notifyUrl: string
}

/** An Alipay open-platform application. */
export interface AlipaySettings {
  appId: string
  /** Our application's private key (PEM), for signing requests. */
  privateKey: string
  /** Alipay's public key (PEM), that notifications are signed with. */
  alipayPublicKey: string
  gateway: string
  notifyUrl: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL address; empty means SQLite in dataDir. */
  databaseUrl: string
  /** Connections a process keeps open to PostgreSQL at most. */
  databasePoolSize: number
  publicUrl: string
  smsProvider: 'console'
  /** Lets the console SMS provider run with NODE_ENV=production (a staging box, say). */
  allowConsoleSmsInProduction: boolean
  /** sandbox settles through the frame's cashier; wechat and alipay need their keys below. */
  paymentProvider: 'sandbox' | 'wechat' | 'alipay'
  wechatPay: WechatPaySettings | null
  alipay: AlipaySettings | null
  /** Signs the short-lived addresses of paid media; random per process when empty. */
  mediaSecret: string
  sessionDays: number
  /** A session unused this many days ends, before its lifetime is up. */
  sessionIdleDays: number
  wechatAppId: string
  wechatSecret: string
  /** Serve the built app from this folder; empty turns static serving off. */
  appDir: string
  logLevel: string
  /** DATA_DIR/uploads: stored upload files, or with S3 storage only the temporary files of uploads being received. */
  uploadsDir: string
  /** Where the uploads are stored: null (STORAGE=local, default) for uploadsDir, or a bucket. */
  s3: S3Settings | null
  /**
   * Whom to believe about the client address (X-Forwarded-For): false (default, direct connections),
   * true (any proxy), or a list of proxy addresses. The per-address SMS limit depends on it.
   */
  trustProxy: boolean | string
  /** The rate of each class of routes (modules/limits/table.ts); null (RATE_LIMITS=0) counts nothing. */
  rateLimits: Record<LimitClass, Rate> | null
  /** Codes a day for one phone asked for from addresses that have not signed it in before. */
  smsUnknownDaily: number
  /** Codes an hour for one client address, whatever the phones. */
  smsAddressHourly: number
  /** Codes an hour for all phones together. */
  smsHourlyBudget: number
  /** Publish the operations as an OpenAPI document at /api/openapi.json; on unless NODE_ENV=production. */
  openapi: boolean
  /** The longest a client may take to send a whole request, body included; then it is cut off. */
  requestTimeoutMs: number
  /** How long a connection may stay silent (nothing received or sent) before it is closed. */
  connectionTimeoutMs: number
  /** The most one user's uploads may take up together, in MB. */
  uploadQuotaMb: number
  /** An upload no record uses is deleted once it is older than this many hours. */
  uploadGraceHours: number
  /** Origins besides our own that the app loads pictures and videos from and sends uploads to (its upload and image hosts). */
  mediaHosts: string[]
  /** Origins besides our own whose pages the app's web view may show in a frame. */
  webviewHosts: string[]
  /** How many circle applications one user may have waiting for review at once. */
  maxPendingCircles: number
  /**
   * How long a valid session may be answered from memory before the database is asked again; a
   * sign-out or a disabled account in another process takes effect here within this time.
   */
  sessionCacheMs: number
  /**
   * How long a hot read's reply may be answered from memory while nothing changes in this process
   * (REPLY_CACHE_MS, 0 to 1000 ms, 0 off); a write by another process shows within this time.
   */
  replyCacheMs: number
  /** Requests that take longer than this are logged (a warning); errors always are. */
  slowRequestMs: number
  /** Log one line for every request answered. */
  accessLog: boolean
  /** The IANA time zone whose calendar days the daily practice counts in. */
  timeZone: string
  /** Questions in a day's practice set. */
  dailyQuestions: number
  /** Distinct visitors of a shared missed day that unlock its make-up. */
  dailyUnlockClicks: number
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  }
  return raw as T
}

function url(env: Env, name: string, fallback: string, protocols: string[]): string {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new SettingsError(`${name} is not a valid address`)
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new SettingsError(`${name} must start with ${protocols.join(' or ')}`)
  }
  return raw
}

/**
 * This package's folder, whatever the working folder: src/config.ts, dist/config.js and the
 * bundled dist/server.js all sit one level below it.
 */
export const serverDir = fileURLToPath(new URL('..', import.meta.url))

// The app's build output beside this package.
const defaultAppDir = path.join(serverDir, '..', 'app', 'dist')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

function timeZone(env: Env): string {
  const raw = env.TIME_ZONE
  if (raw === undefined || raw === '') return 'Asia/Shanghai'
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone
  } catch {
    throw new SettingsError(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${raw}"`)
  }
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`)
}

function proxies(env: Env): boolean | string {
  const raw = env.TRUST_PROXY
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  if (!/^[0-9a-fA-F.:/, ]+$/.test(raw)) {
    throw new SettingsError(`TRUST_PROXY must be 1, 0 or a comma-separated list of proxy addresses, got "${raw}"`)
  }
  return raw
}

function rates(env: Env): Record<LimitClass, Rate> | null {
  if (env.RATE_LIMITS !== undefined && env.RATE_LIMITS !== '' && !flag(env, 'RATE_LIMITS')) return null
  const all = {} as Record<LimitClass, Rate>
  for (const [name, entry] of Object.entries(LIMITS) as [LimitClass, (typeof LIMITS)[LimitClass]][]) {
    const raw = env[entry.setting]
    const rate = parseRate(raw === undefined || raw === '' ? entry.rate : raw)
    if (!rate) throw new SettingsError(`${entry.setting} must be requests/window such as 30/1m (s, m or h), got "${raw}"`)
    all[name] = rate
  }
  return all
}

/** A comma- or space-separated list of web origins (scheme, host and port; no path). */
function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name]
  if (raw === undefined) return fallback
  const list: string[] = []
  for (const item of raw.split(/[\s,]+/).filter(Boolean)) {
    let parsed: URL
    try {
      parsed = new URL(item)
    } catch {
      throw new SettingsError(`${name} must list web origins such as https://img.example.com, got "${item}"`)
    }
    if (
      (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') ||
      parsed.pathname !== '/' ||
      parsed.search ||
      parsed.hash ||
      parsed.username
    ) {
      throw new SettingsError(`${name} must list web origins such as https://img.example.com, got "${item}"`)
    }
    if (!list.includes(parsed.origin)) list.push(parsed.origin)
  }
  return list
}

const S3_NAMES = ['S3_BUCKET', 'S3_ENDPOINT', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE']

function s3(env: Env): S3Settings | null {
  if (oneOf(env, 'STORAGE', ['local', 's3'] as const, 'local') === 'local') {
    // Uploads quietly kept on one machine's disk would be missing on every other.
    const stray = S3_NAMES.find((name) => env[name])
    if (stray) throw new SettingsError(`${stray} is set but STORAGE is not s3; set STORAGE=s3 to store uploads in the bucket`)
    return null
  }
  const bucket = env.S3_BUCKET ?? ''
  if (!bucket) throw new SettingsError('STORAGE=s3 needs S3_BUCKET')
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? ''
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  }
  return {
    bucket,
    endpoint: url(env, 'S3_ENDPOINT', '', ['http:', 'https:']),
    region: env.S3_REGION || 'us-east-1',
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
    accessKeyId,
    secretAccessKey,
  }
}

/** A key or certificate: PEM text (a literal \n for line breaks allowed) or the path of a file holding it. */
function pem(env: Env, name: string): string {
  const raw = env[name] ?? ''
  if (raw === '') return ''
  if (raw.includes('-----BEGIN')) return raw.replace(/\\n/g, '\n')
  try {
    return fs.readFileSync(raw, 'utf8')
  } catch {
    throw new SettingsError(`${name} is neither a PEM text nor a readable file: "${raw}"`)
  }
}

/** The provider's settings, or a one-line refusal naming what is missing. */
function needs<T>(provider: string, env: Env, names: string[], make: () => T): T {
  const missing = names.filter((n) => !env[n])
  if (missing.length > 0) throw new SettingsError(`PAYMENT_PROVIDER=${provider} needs ${missing.join(', ')}`)
  return make()
}

function wechatPay(env: Env, publicUrl: string): WechatPaySettings {
  return needs(
    'wechat',
    env,
    [
      'WECHATPAY_MCH_ID',
      'WECHATPAY_APP_ID',
      'WECHATPAY_API_V3_KEY',
      'WECHATPAY_MERCHANT_SERIAL',
      'WECHATPAY_MERCHANT_KEY',
      'WECHATPAY_PLATFORM_CERT',
    ],
    () => {
      const apiV3Key = env.WECHATPAY_API_V3_KEY ?? ''
      if (Buffer.byteLength(apiV3Key) !== 32) throw new SettingsError('WECHATPAY_API_V3_KEY must be the 32-character APIv3 key')
      return {
        mchId: env.WECHATPAY_MCH_ID ?? '',
        appId: env.WECHATPAY_APP_ID ?? '',
        apiV3Key,
        merchantSerial: env.WECHATPAY_MERCHANT_SERIAL ?? '',
        merchantKey: pem(env, 'WECHATPAY_MERCHANT_KEY'),
        platformCert: pem(env, 'WECHATPAY_PLATFORM_CERT'),
        notifyUrl: url(env, 'WECHATPAY_NOTIFY_URL', `${publicUrl}/api/pay/notify/wechat`, ['https:', 'http:']),
      }
    },
  )
}

function alipay(env: Env, publicUrl: string): AlipaySettings {
  return needs('alipay', env, ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'], () => ({
    appId: env.ALIPAY_APP_ID ?? '',
    privateKey: pem(env, 'ALIPAY_PRIVATE_KEY'),
    alipayPublicKey: pem(env, 'ALIPAY_PUBLIC_KEY'),
    gateway: url(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do', ['https:', 'http:']),
    notifyUrl: url(env, 'ALIPAY_NOTIFY_URL', `${publicUrl}/api/pay/notify/alipay`, ['https:', 'http:']),
  }))
}

/** Where the seeded adverts lead; the app's own default list of web view hosts holds it too. */
const DEFAULT_WEBVIEW_HOSTS = ['https://example.com']

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '127.0.0.1'
  if (!/^[\w.:-]+$/.test(host)) throw new SettingsError(`HOST must be a host name or address, got "${host}"`)
  const dataDir = path.resolve(cwd, env.DATA_DIR || './data')
  const databaseUrl = url(env, 'DATABASE_URL', '', ['postgres:', 'postgresql:'])
  const publicUrl = url(env, 'PUBLIC_URL', `http://${host}:${port}`, ['http:', 'https:']).replace(/\/+$/, '')
  const smsProvider = oneOf(env, 'SMS_PROVIDER', ['console'] as const, 'console')
  const allowConsoleSmsInProduction = flag(env, 'ALLOW_CONSOLE_SMS')
  if (smsProvider === 'console' && env.NODE_ENV === 'production' && !allowConsoleSmsInProduction) {
    throw new SettingsError(
      'SMS_PROVIDER=console prints codes to the log and is refused with NODE_ENV=production; set ALLOW_CONSOLE_SMS=1 to allow it',
    )
  }
  const wechatAppId = env.WECHAT_APP_ID ?? ''
  const wechatSecret = env.WECHAT_APP_SECRET ?? ''
  if (Boolean(wechatAppId) !== Boolean(wechatSecret)) {
    throw new SettingsError('WECHAT_APP_ID and WECHAT_APP_SECRET go together: set both or neither')
  }
  const paymentProvider = oneOf(env, 'PAYMENT_PROVIDER', ['sandbox', 'wechat', 'alipay'] as const, 'sandbox')
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 20, 1, 1000),
    publicUrl,
    smsProvider,
    allowConsoleSmsInProduction,
    paymentProvider,
    wechatPay: paymentProvider === 'wechat' ? wechatPay(env, publicUrl) : null,
    alipay: paymentProvider === 'alipay' ? alipay(env, publicUrl) : null,
    mediaSecret: env.MEDIA_SECRET ?? '',
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 3650),
    sessionIdleDays: int(env, 'SESSION_IDLE_DAYS', 14, 1, 3650),
    wechatAppId,
    wechatSecret,
    appDir: env.APP_DIR === undefined ? defaultAppDir : env.APP_DIR && path.resolve(cwd, env.APP_DIR),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    uploadsDir: path.join(dataDir, 'uploads'),
    s3: s3(env),
    trustProxy: proxies(env),
    rateLimits: rates(env),
    smsUnknownDaily: int(env, 'SMS_UNKNOWN_DAILY', 5, 1, 1000),
    smsAddressHourly: int(env, 'SMS_ADDRESS_HOURLY', 30, 1, 100_000),
    smsHourlyBudget: int(env, 'SMS_HOURLY_BUDGET', 1000, 1, 10_000_000),
    openapi: env.OPENAPI === undefined || env.OPENAPI === '' ? env.NODE_ENV !== 'production' : flag(env, 'OPENAPI'),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 60_000, 100, 3_600_000),
    uploadQuotaMb: int(env, 'UPLOAD_QUOTA_MB', 1024, 1, 1_048_576),
    uploadGraceHours: int(env, 'UPLOAD_GRACE_HOURS', 24, 1, 8760),
    mediaHosts: origins(env, 'MEDIA_HOSTS', []),
    webviewHosts: origins(env, 'WEBVIEW_HOSTS', DEFAULT_WEBVIEW_HOSTS),
    maxPendingCircles: int(env, 'MAX_PENDING_CIRCLES', 3, 1, 100),
    sessionCacheMs: int(env, 'SESSION_CACHE_MS', 5000, 0, 60_000),
    replyCacheMs: int(env, 'REPLY_CACHE_MS', 1000, 0, 1000),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    accessLog: flag(env, 'ACCESS_LOG'),
    timeZone: timeZone(env),
    dailyQuestions: int(env, 'DAILY_QUESTIONS', 10, 5, 20),
    dailyUnlockClicks: int(env, 'DAILY_UNLOCK_CLICKS', 3, 1, 1000),
  }
}
