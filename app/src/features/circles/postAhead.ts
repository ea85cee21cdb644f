// Opening a post from a feed: the post is asked for at the tap, while its screen is being made, so
// that the screen shows it one request sooner. The screen takes that reply instead of asking again.
import { quanzi } from '@/requests/quanzi'
import type { Id } from '@/util/keys'

type PostReply = ReturnType<typeof quanzi.seeDynamic>

/** A reply older than this is not taken: the screen asks afresh. */
const FRESH_MS = 3000

let ahead: { id: string; at: number; reply: PostReply } | null = null

/** Asks for the post now; the next post screen opened for it takes the reply. */
export function askAhead(id: Id): void {
  const reply = quanzi.seeDynamic({ dynamic_id: id })
  // Whoever takes the reply hears its failure; until then it is not an unhandled one.
  reply.catch(() => undefined)
  ahead = { id: String(id), at: Date.now(), reply }
}

/** The reply asked ahead for this post if it is recent, else a new request. */
export function postReply(id: Id): PostReply {
  const taken = ahead
  ahead = null
  if (taken && taken.id === String(id) && Date.now() - taken.at < FRESH_MS) return taken.reply
  return quanzi.seeDynamic({ dynamic_id: id })
}
