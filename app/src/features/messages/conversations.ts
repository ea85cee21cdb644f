// The conversation list of the message centre: entries as the list poll gives them, each with the
// local flag `show` (its delete action is revealed).
import type { ConversationEntry } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'
import type { Id } from '@/util/keys'
import { textOf } from '@/util/text'

export type Conversation = Loosened<ConversationEntry> & {
  /** Its delete action is revealed. */
  show: boolean
}

/** A swipe action of a row. */
export interface SwipeOption {
  text: string
  color: string
}

/** The one action a conversation reveals. */
export const SWIPE_OPTIONS: readonly SwipeOption[] = [{ text: '删除', color: '#ee0a24' }]

function isEntry(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && 'id' in value
}

/**
 * The list a poll reply carries, or null when the reply holds none (a refusal, a page of HTML).
 * A row that was revealed stays revealed when the poll brings it again; the conversations whose
 * deletion is on its way are left out, so a reply sent before the deletion cannot bring one back.
 */
export function conversationsOf(items: unknown, previous: readonly Conversation[], deleting: ReadonlySet<string>): Conversation[] | null {
  if (!Array.isArray(items)) return null
  const revealed = new Set(previous.filter((row) => row.show).map((row) => String(row.id)))
  return items.filter(isEntry).flatMap((item) => {
    const row: Conversation = {
      id: item.id as Id,
      friend_id: item.friend_id as Id,
      receiver_id: item.receiver_id as Id,
      receiver_image: textOf(item.receiver_image),
      receiver_name: textOf(item.receiver_name),
      message_content: textOf(item.message_content),
      send_time: textOf(item.send_time),
      unread: Number(item.unread) || 0,
      show: revealed.has(String(item.id)),
    }
    return deleting.has(String(row.friend_id)) ? [] : [row]
  })
}

/** Reveals the row `id` (or none) and hides every other: at most one row is open at a time. */
export function revealOnly(list: Conversation[], id: Id | null): void {
  for (const row of list) row.show = id !== null && String(row.id) === String(id)
}
