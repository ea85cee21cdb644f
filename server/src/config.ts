import path from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL address; empty means SQLite in dataDir. */
  databaseUrl: string
  publicUrl: string
  smsProvider: 'console'
  /** Lets the console SMS provider run with NODE_ENV=production (a staging box, say). */
  allowConsoleSmsInProduction: boolean
  paymentProvider: 'sandbox'
  sessionDays: number
  wechatAppId: string
  wechatSecret: string
  /** Serve the built app from this folder; empty turns static serving off. */
  appDir: string
  logLevel: string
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

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '127.0.0.1'
  const dataDir = path.resolve(cwd, env.DATA_DIR || './data')
  const databaseUrl = url(env, 'DATABASE_URL', '', ['postgres:', 'postgresql:'])
  const publicUrl = url(env, 'PUBLIC_URL', `http://${host}:${port}`, ['http:', 'https:']).replace(/\/+$/, '')
  const smsProvider = oneOf(env, 'SMS_PROVIDER', ['console'] as const, 'console')
  const allowConsoleSmsInProduction = env.ALLOW_CONSOLE_SMS === '1' || env.ALLOW_CONSOLE_SMS === 'true'
  if (smsProvider === 'console' && env.NODE_ENV === 'production' && !allowConsoleSmsInProduction) {
    throw new SettingsError('SMS_PROVIDER=console prints codes to the log and is refused with NODE_ENV=production; set ALLOW_CONSOLE_SMS=1 to allow it')
  }
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicUrl,
    smsProvider,
    allowConsoleSmsInProduction,
    paymentProvider: oneOf(env, 'PAYMENT_PROVIDER', ['sandbox'] as const, 'sandbox'),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 3650),
    wechatAppId: env.WECHAT_APP_ID ?? '',
    wechatSecret: env.WECHAT_APP_SECRET ?? '',
    appDir: env.APP_DIR === undefined ? path.resolve(cwd, '../app/dist') : env.APP_DIR,
    logLevel: env.LOG_LEVEL || 'info',
  }
}
