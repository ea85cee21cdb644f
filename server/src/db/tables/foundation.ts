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

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  /** Random stored name under DATA_DIR/uploads, e.g. "a1b2....png". */
  name: string
  mime: string
  size: number
  created_at: number
}

/** The agreements the app shows: kind 1 the privacy agreement, 2 the service policy. */
export interface ProtocolsTable {
  id: Generated<number>
  kind: number
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
  updated_at: number
}

export interface FoundationTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  uploads: UploadsTable
  protocols: ProtocolsTable
}

export type User = Selectable<UsersTable>
