// The messages of one conversation as the chat shows them, oldest first.
import type { MessageRecord } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'

export type ChatMessage = Loosened<Pick<MessageRecord, 'id' | 'receiver_id' | 'sender_image' | 'message_content'>>

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && 'id' in value
}

/** The messages of a reply (newest first there), oldest first; null when the reply holds no list. */
export function oldestFirst(items: unknown): ChatMessage[] | null {
  if (!Array.isArray(items)) return null
  return items.filter(isMessage).reverse()
}

/**
 * Whether a poll brought the conversation already shown. Messages are never edited, so the count
 * and the ids at both ends tell an unchanged conversation apart from a grown or shifted one
 * without walking a thousand messages.
 */
export function sameMessages(shown: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (shown.length !== next.length) return false
  if (shown.length === 0) return true
  // The lengths are equal and not zero: both ends exist in both lists.
  return String(shown[0]?.id) === String(next[0]?.id) && String(shown.at(-1)?.id) === String(next.at(-1)?.id)
}
