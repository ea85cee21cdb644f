// The messages of one conversation as the chat shows them, oldest first.
import type { MessageRecord } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'
import { displayTime, timeOf } from '@/util/time'

export type ChatMessage = Loosened<Pick<MessageRecord, 'id' | 'receiver_id' | 'sender_image' | 'message_content'>> & {
  send_time?: string
}

/** A pause this long between two messages puts the time above the later one. */
export const TIME_GAP = 5 * 60_000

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

/**
 * The time shown above each message (oldest first), or '' for none: above the first message, and
 * above every one that follows a pause of TIME_GAP or more. A time the chat cannot read shows nothing.
 */
export function timeLabels(messages: readonly ChatMessage[], now = Date.now()): string[] {
  let previous: number | null = null
  return messages.map((message) => {
    const at = timeOf(message.send_time, now)
    const label = at !== null && (previous === null || at - previous >= TIME_GAP) ? displayTime(message.send_time, now) : ''
    if (at !== null) previous = at
    return label
  })
}
