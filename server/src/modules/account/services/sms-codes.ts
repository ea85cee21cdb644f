import crypto from 'node:crypto'
import type { Db } from '../../../core/db/index.js'
import { startOfDay } from '../../../core/time.js'
import type { SmsProvider } from './sms.js'

export const SMS_RULES = {
  codeTtlMs: 5 * 60_000,
  resendMs: 60_000,
  dailyPerPhone: 10,
  maxTries: 5,
}

/** The limits that are settings (SMS_UNKNOWN_DAILY, SMS_ADDRESS_HOURLY, SMS_HOURLY_BUDGET). */
export interface SmsLimits {
  /** Codes a day for one phone asked for from addresses that have not signed it in before. */
  unknownDaily: number
  /** Codes an hour for one client address. */
  addressHourly: number
  /** Codes an hour for all phones together. */
  hourlyBudget: number
}

/** A sign-in makes its address known to the phone for this long. */
const KNOWN_FOR_MS = 90 * 86_400_000

const hashCode = (phone: string, code: string) => crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex')

export const newCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

export type SendOutcome = { sent: true } | { sent: false; msg: string }

/**
 * Issues a fresh code for a phone and hands it to the gateway. The row is written first and the
 * limits are then counted over the rows before it, so two requests racing each other cannot both
 * slip under a limit; a refused or undelivered request leaves no row behind.
 */
export async function sendCode(
  db: Db,
  sms: SmsProvider,
  limits: SmsLimits,
  phone: string,
  clientIp: string,
  now = Date.now(),
): Promise<SendOutcome> {
  const code = newCode()
  const row = await db
    .insertInto('sms_codes')
    .values({ phone, code_hash: hashCode(phone, code), client_ip: clientIp, created_at: now, expires_at: now + SMS_RULES.codeTtlMs })
    .returning('id')
    .executeTakeFirstOrThrow()
  const refusal = await limitReached(db, limits, row.id, phone, clientIp, now)
  if (refusal) {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
    return { sent: false, msg: refusal }
  }
  try {
    await sms.send(phone, code)
  } catch (err) {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
    throw err
  }
  // Only the newest code of a phone counts; the earlier ones end here.
  await db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('id', '<', row.id).where('used', '=', 0).execute()
  return { sent: true }
}

/**
 * Besides a phone's own limits, the codes asked for from addresses that never signed the phone in
 * share a cap well under the daily one, so strangers cannot use up the codes its owner needs.
 */
async function limitReached(db: Db, limits: SmsLimits, id: number, phone: string, clientIp: string, now: number): Promise<string | null> {
  const earlier = (since: number) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', '<', id)
      .where('created_at', '>', since)
  const recent = await earlier(now - SMS_RULES.resendMs)
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  if (Number(recent.n) > 0) return '发送太频繁，请稍后再试'
  const today = await earlier(startOfDay(now) - 1)
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  if (Number(today.n) >= SMS_RULES.dailyPerPhone) return '今日发送次数已达上限，请明天再试'
  const knownAddresses = db
    .selectFrom('sms_known_addresses')
    .select('client_ip')
    .where('phone', '=', phone)
    .where('signed_in_at', '>', now - KNOWN_FOR_MS)
  const known = await knownAddresses.where('client_ip', '=', clientIp).executeTakeFirst()
  if (!known) {
    const strangers = await earlier(startOfDay(now) - 1)
      .where('phone', '=', phone)
      .where('client_ip', 'not in', knownAddresses)
      .executeTakeFirstOrThrow()
    if (Number(strangers.n) >= limits.unknownDaily) return '今日发送次数已达上限，请明天再试'
  }
  const address = await earlier(now - 3_600_000)
    .where('client_ip', '=', clientIp)
    .executeTakeFirstOrThrow()
  if (Number(address.n) >= limits.addressHourly) return '发送太频繁，请稍后再试'
  const everyone = await earlier(now - 3_600_000).executeTakeFirstOrThrow()
  if (Number(everyone.n) >= limits.hourlyBudget) return '短信发送繁忙，请稍后再试'
  return null
}

export type CheckOutcome = 'ok' | 'wrong' | 'too-many'

/**
 * Checks a typed code against the phone's newest live code. Every try is counted before the
 * comparison, atomically, so parallel guesses cannot get more than the allowed number of tries.
 */
export async function checkCode(db: Db, phone: string, code: string, now = Date.now()): Promise<CheckOutcome> {
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at'])
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!live || live.expires_at <= now) return 'wrong'
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', live.id)
    .where('used', '=', 0)
    .where('attempts', '<', SMS_RULES.maxTries)
    .executeTakeFirst()
  if (Number(counted.numUpdatedRows) === 0) return live.attempts >= SMS_RULES.maxTries ? 'too-many' : 'wrong'
  const given = Buffer.from(hashCode(phone, code))
  if (!crypto.timingSafeEqual(given, Buffer.from(live.code_hash))) {
    return live.attempts + 1 >= SMS_RULES.maxTries ? 'too-many' : 'wrong'
  }
  // Single use: of two sign-ins racing with the same code only one marks it.
  const taken = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', live.id).where('used', '=', 0).executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1 ? 'ok' : 'wrong'
}

/** The phone was signed in from this address: its code requests from there are the owner's. */
export async function rememberAddress(db: Db, phone: string, clientIp: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('sms_known_addresses')
    .values({ phone, client_ip: clientIp, signed_in_at: now })
    .onConflict((oc) => oc.columns(['phone', 'client_ip']).doUpdateSet({ signed_in_at: now }))
    .execute()
}

/** Codes are needed for a day at most (the daily cap); older rows are dropped, and addresses long unused. */
export async function pruneCodes(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * 86_400_000)
    .execute()
  await db
    .deleteFrom('sms_known_addresses')
    .where('signed_in_at', '<', now - KNOWN_FOR_MS)
    .execute()
}
