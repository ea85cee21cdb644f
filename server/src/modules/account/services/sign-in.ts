import type { Db } from '../../../core/db/index.js'
import type { User } from '../tables.js'
import { issueSession } from './session.js'
import { DEFAULT_AVATAR } from '../../uploads/store.js'

export type SignIn = { state: 'ok'; token: string; user: User } | { state: 'disabled' }

export const defaultNickname = (phone: string): string => `用户${phone.slice(-4)}`

/** The user of a phone number, created on its first sign-in. */
export async function userForPhone(db: Db, phone: string, now = Date.now()): Promise<User> {
  // Two first sign-ins of one phone may race: the unique phone keeps one row, both read it.
  await db
    .insertInto('users')
    .values({
      phone,
      nickname: defaultNickname(phone),
      avatar: DEFAULT_AVATAR,
      introduce: '',
      email: '',
      major_id: 0,
      position_id: 0,
      created_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
}

/** Signs a verified phone number in: finds or creates its user and starts a new session. */
export async function signInWithPhone(db: Db, phone: string, sessionDays: number, now = Date.now()): Promise<SignIn> {
  const user = await userForPhone(db, phone, now)
  if (user.status !== 1) return { state: 'disabled' }
  const token = await issueSession(db, user.id, { days: sessionDays, now })
  return { state: 'ok', token, user }
}
