// Tables of platform notices, private messages and account extras (positions, feedback, help, adverts).
import type { Generated, Selectable } from 'kysely'

export interface PlatformNewsTable {
  id: Generated<number>
  title: string
  /** HTML written by the operators; the app sanitises it before showing it. */
  content: string
  created_at: number
}

/** One row per notice a user has opened. */
export interface PlatformNewsReadsTable {
  user_id: number
  news_id: number
  read_at: number
}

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
  version: number
}

/** Per-user change counter of the conversation list; incremented under a row lock, so it orders changes. */
export interface ConversationHeadsTable {
  user_id: number
  version: number
}

export interface PositionsTable {
  id: Generated<number>
  name: string
  logo: string
  color: string
  sort: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  image: string
  created_at: number
}

export interface HelpArticlesTable {
  id: Generated<number>
  title: string
  content: string
  sort: number
  created_at: number
}

export interface AdvertsTable {
  id: Generated<number>
  /** The advert slot: 2 and 3 study home, 5 result screens, 6 My page, 7 job details, 8 exam point details. */
  type_id: number
  /** 0 shows the advert whatever the user's specialty. */
  major_id: number
  image: string
  content: string
  jump_url: string
  sort: number
}

export interface MessageTables {
  platform_news: PlatformNewsTable
  platform_news_reads: PlatformNewsReadsTable
  private_messages: PrivateMessagesTable
  conversations: ConversationsTable
  conversation_heads: ConversationHeadsTable
  positions: PositionsTable
  feedback: FeedbackTable
  help_articles: HelpArticlesTable
  adverts: AdvertsTable
}

export type Conversation = Selectable<ConversationsTable>
