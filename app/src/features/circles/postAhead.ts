// Opening a post from a feed: its screen's code is fetched while the reader is still on the feed,
// and the post is asked for at the tap, while its screen is being made, so that the screen shows
// it one request sooner. The screen takes that reply instead of asking again.
import { quanzi } from '@/requests/quanzi'
import { routeTable } from '@/routes'
import type { Id } from '@/util/keys'

type PostReply = ReturnType<typeof quanzi.seeDynamic>

/** A reply older than this is not taken: the screen asks afresh. */
const FRESH_MS = 3000
/** How long a shown feed waits before fetching the post screen's code, out of the first screen's way. */
const WARM_AFTER_MS = 1000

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

let warmed = false

/** Fetches the post screen's code once, when the browser is idle a while after a feed has shown. */
export function warmPostScreen(): void {
  if (warmed) return
  warmed = true
  setTimeout(() => {
    // Through the route table, the way the screen will be opened: no second list of its files here.
    const load = () =>
      void routeTable
        .screen('pages/quanzi/details')()
        .catch(() => (warmed = false))
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 })
    else load()
  }, WARM_AFTER_MS)
}
