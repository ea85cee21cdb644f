import type { Generated, Selectable } from 'kysely'

/** Times are epoch milliseconds everywhere. */
export interface UsersTable {
  id: Generated<number>
  phone: string
  nickname: string
  avatar: string
  introduce: string
  email: string
  major_id: number
  position_id: number
  /** 1 active, 0 disabled by an administrator. */
  status: Generated<number>
  created_at: number
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string
  created_at: number
  /** The last request made with it, kept to within a few minutes; an idle session ends. */
  last_seen_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** sha256 of "phone:code", so a leaked table does not give codes away. */
  code_hash: string
  client_ip: string
  /** Tries counted against this code (at most 5). */
  attempts: Generated<number>
  /** 1 once signed in with, or replaced by a newer code of the phone. */
  used: Generated<number>
  created_at: number
  expires_at: number
}

/** An address a phone was signed in from, and when last. */
export interface SmsKnownAddressesTable {
  phone: string
  client_ip: string
  signed_in_at: number
}

export type User = Selectable<UsersTable>

declare module '../../core/db/schema.js' {
  interface Database {
    users: UsersTable
    sessions: SessionsTable
    sms_codes: SmsCodesTable
    sms_known_addresses: SmsKnownAddressesTable
  }
}

declare module '../../core/plugins/auth.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SessionUser extends User {}
}
