import crypto from 'node:crypto'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import type { User } from '../tables.js'

/** 32 random bytes in base64url: exactly 43 characters of this alphabet. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

const DAY_MS = 86_400_000

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

export interface IssueOptions {
  /** Lifetime in days (SESSION_DAYS); 30 when not given. */
  days?: number
  now?: number
}

/**
 * Starts a session and returns its bearer token. Only the token's hash is stored; the user's
 * other sessions stay valid, so signing in on a second phone does not sign out the first.
 */
export async function issueSession(db: DbOrTx, userId: number, opts: IssueOptions = {}): Promise<string> {
  const now = opts.now ?? Date.now()
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, expires_at: now + (opts.days ?? 30) * DAY_MS })
    .execute()
  return token
}

export type SessionLookup = { state: 'valid'; user: User } | { state: 'expired' | 'disabled' | 'unknown' }

/** What a bearer token stands for right now. */
export async function lookupSession(db: Db, token: string, now = Date.now()): Promise<SessionLookup> {
  if (!TOKEN_PATTERN.test(token)) return { state: 'unknown' }
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) return { state: 'unknown' }
  const { session_expires_at, ...user } = row
  if (session_expires_at <= now) return { state: 'expired' }
  if (user.status !== 1) return { state: 'disabled' }
  return { state: 'valid', user }
}

/** Drops sessions that ended more than a week ago; the recent ones still answer "expired". */
export async function pruneSessions(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('expires_at', '<', now - 7 * DAY_MS)
    .execute()
}
