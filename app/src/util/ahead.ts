/** A reply older than this is not taken: the screen asks afresh. */
const FRESH_MS = 3000

export interface Ahead<T> {
  /** Asks now; the next `take` of the same key soon after gets this reply. */
  start(key: string): void
  /** The reply started for key if it is recent, else a new request. Either way it is gone after. */
  take(key: string): Promise<T>
}

/**
 * A request made ahead of the code that needs it (as a screen is opened, before the screen has
 * loaded), so that the screen's first reply is one request sooner.
 */
export function createAhead<T>(ask: (key: string) => Promise<T>): Ahead<T> {
  let held: { key: string; at: number; reply: Promise<T> } | null = null
  return {
    start(key) {
      const reply = ask(key)
      // Whoever takes the reply hears its failure; until then it is not an unhandled one.
      reply.catch(() => undefined)
      held = { key, at: Date.now(), reply }
    },
    take(key) {
      const taken = held
      held = null
      if (taken && taken.key === key && Date.now() - taken.at < FRESH_MS) return taken.reply
      return ask(key)
    },
  }
}
