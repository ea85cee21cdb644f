// The top of the conversation list as last seen, kept on the phone for the user it belongs to, so
// that the message centre draws it as it opens; the list the server gives replaces it when it comes.
// Signing out empties the phone's storage, and with it this list.
import { readKey, writeKeyIfChanged } from '@/util/keys'
import { conversationsOf } from './conversations'
import type { Conversation } from './conversations'

/** About a screenful; the rest of the list comes with the reply. */
export const KEPT_ROWS = 12

function ownerOf(): string {
  const user = readKey('userInfo')
  return user && user.uid ? String(user.uid) : ''
}

export function keepConversations(list: readonly Conversation[]): void {
  const owner = ownerOf()
  if (!owner) return
  // Whether a row's delete action was revealed is not kept.
  const rows = list.slice(0, KEPT_ROWS).map(({ show: _shown, ...row }) => row)
  writeKeyIfChanged('conversations_kept', { owner, rows })
}

/** The kept rows of the user signed in now; none for anyone else. */
export function keptConversations(): Conversation[] {
  const kept = readKey('conversations_kept')
  const owner = ownerOf()
  if (!kept || !owner || kept.owner !== owner) return []
  return conversationsOf(kept.rows, [], new Set()) ?? []
}
