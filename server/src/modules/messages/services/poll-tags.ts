import type { RequestedPage } from '../../../core/paging.js'
import type { ConversationState } from './read.js'

// Tags of the two 2-second polls. A tag names everything the reply depends on (who asks, the page,
// the conversation's version and the day the short times are relative to), so an unchanged
// conversation is answered "not modified" from one indexed row.

export function chatTag(userId: number, friendId: number, state: ConversationState | undefined, p: RequestedPage, day: number): string {
  const s = state ? `m${state.last_message_id}.h${state.hidden}.v${state.version}` : 'none'
  return `W/"chat-${userId}.${friendId}-${s}-p${p.page}.${p.limit}-d${day}"`
}

export function listTag(userId: number, version: number, p: RequestedPage, day: number): string {
  return `W/"list-${userId}-v${version}-p${p.page}.${p.limit}-d${day}"`
}
