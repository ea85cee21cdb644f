// Private messages and the per-user conversation rows kept in step with them.
import type { Generated, Selectable } from 'kysely'

export interface PrivateMessagesTable {
  id: Generated<number>
  sender_id: number
  receiver_id: number
  /** The smaller and the larger id of the pair, so one index serves both directions. */
  low_id: number
  high_id: number
  content: string
  created_at: number
}

/**
 * One row per user pair and side: what the owner's conversation list shows, kept in step with
 * private_messages in the same transaction. `version` changes whenever anything the owner sees of
 * this conversation changes, so the polls can answer "unchanged" from this row alone.
 */
export interface ConversationsTable {
  id: Generated<number>
  user_id: number
  friend_id: number
  last_message_id: number
  last_time: number
  message_count: number
  /** 1 after the owner deleted it from the list; a new message in it sets it back to 0. */
  hidden: number
  /** Messages from the other side since the owner last opened the chat or wrote in it. */
  unread: Generated<number>
  version: number
}

/** Per-user change counter of the conversation list; incremented under a row lock, so it orders changes. */
export interface ConversationHeadsTable {
  user_id: number
  version: number
}

export type Conversation = Selectable<ConversationsTable>

declare module '../../core/db/schema.js' {
  interface Database {
    private_messages: PrivateMessagesTable
    conversations: ConversationsTable
    conversation_heads: ConversationHeadsTable
  }
}
