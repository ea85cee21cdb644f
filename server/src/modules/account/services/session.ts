import crypto from 'node:crypto'
import type { Db, DbOrTx } from '../../../core/db/index.js'
import type { User } from '../tables.js'

/** 32 random bytes in base64url: exactly 43 characters of this alphabet. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

const DAY_MS = 86_400_000

/**
 * How stale a session's last-seen time may get before a request writes it again: the idle timeout
 * is kept to within this, and a busy user costs one write per step instead of one per request.
 */
export const SEEN_STEP_MS = 10 * 60_000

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
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      last_seen_at: now,
      expires_at: now + (opts.days ?? 30) * DAY_MS,
    })
    .execute()
  return token
}

export type SessionLookup = { state: 'valid'; user: User } | { state: 'expired' | 'disabled' | 'unknown' }

export interface LookupOptions {
  /** A session unused this many days ends (SESSION_IDLE_DAYS); 14 when not given. */
  idleDays?: number
  /** How long a valid session found in the database may be answered from memory (SESSION_CACHE_MS); 0 when not given. */
  cacheMs?: number
  now?: number
}

interface Remembered {
  user: User
  expiresAt: number
  seenAt: number
  /** When it was read from the database. */
  readAt: number
}

const CACHE_MAX = 10_000

/**
 * Valid sessions read in the last few seconds, by bearer token, so a busy client costs one lookup
 * every few seconds instead of one per request. Whatever in this process ends a session, disables
 * an account or changes a user's row drops the entries at once (forgetToken, forgetUser); a change
 * made by another process is seen once an entry is older than the cache time.
 */
const remembered = new Map<string, Remembered>()

/** Drops the remembered session of a bearer token. */
export function forgetToken(token: string): void {
  remembered.delete(token)
}

/** Drops every remembered session of a user (by id or phone): its row or its sessions changed. */
export function forgetUser(who: { id: number } | { phone: string }): void {
  for (const [token, entry] of remembered) {
    if ('id' in who ? entry.user.id === who.id : entry.user.phone === who.phone) remembered.delete(token)
  }
}

/** What a bearer token stands for right now; a valid one counts as a use of its session. */
export async function lookupSession(db: Db, token: string, opts: LookupOptions = {}): Promise<SessionLookup> {
  if (!TOKEN_PATTERN.test(token)) return { state: 'unknown' }
  const now = opts.now ?? Date.now()
  const idleMs = (opts.idleDays ?? 14) * DAY_MS
  const cacheMs = opts.cacheMs ?? 0
  const hit = cacheMs > 0 ? remembered.get(token) : undefined
  if (hit) {
    const age = now - hit.readAt
    if (age >= 0 && age < cacheMs && hit.expiresAt > now && hit.seenAt + idleMs > now && now - hit.seenAt < SEEN_STEP_MS) {
      return { state: 'valid', user: hit.user }
    }
    remembered.delete(token)
  }
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.expires_at as session_expires_at', 'sessions.last_seen_at as session_seen_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) return { state: 'unknown' }
  const { session_id, session_expires_at, session_seen_at, ...user } = row
  if (session_expires_at <= now || session_seen_at + idleMs <= now) return { state: 'expired' }
  if (user.status !== 1) return { state: 'disabled' }
  let seenAt = session_seen_at
  if (now - session_seen_at >= SEEN_STEP_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', session_id).where('last_seen_at', '<', now).execute()
    seenAt = now
  }
  if (cacheMs > 0) {
    if (remembered.size >= CACHE_MAX) remembered.clear()
    remembered.set(token, { user, expiresAt: session_expires_at, seenAt, readAt: now })
  }
  return { state: 'valid', user }
}

/** Ends the session of a bearer token (signing out on that device); nothing happens for an unknown one. */
export async function endSession(db: DbOrTx, token: string): Promise<void> {
  if (!TOKEN_PATTERN.test(token)) return
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
  forgetToken(token)
}

/**
 * Ends the sessions of a user, all of them or all but the most recently used one (the device the
 * user is on now); answers how many ended.
 */
export async function endSessionsOf(db: DbOrTx, userId: number, keepLatest = false): Promise<number> {
  let doomed = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepLatest) {
    const latest = await db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('last_seen_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (latest) doomed = doomed.where('id', '!=', latest.id)
  }
  const ended = Number((await doomed.executeTakeFirst()).numDeletedRows)
  forgetUser({ id: userId })
  return ended
}

/** Drops sessions that ended, by age or by idleness, more than a week ago; the recent ones still answer "expired". */
export async function pruneSessions(db: Db, idleDays = 14, now = Date.now()): Promise<void> {
  const weekAgo = now - 7 * DAY_MS
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', weekAgo), eb('last_seen_at', '<', weekAgo - idleDays * DAY_MS)]))
    .execute()
}
