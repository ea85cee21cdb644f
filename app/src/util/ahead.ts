/** A value held longer than this is not taken: whoever takes it asks afresh. */
const FRESH_MS = 3000

export interface Handoff<T> {
  /** Holds value for the next `take` of the same key soon after, in place of any held before. */
  put(key: string, value: T): void
  /** The value put for key if it is recent, else null. Either way nothing is held after. */
  take(key: string): T | null
}

/** One value passed from the code that has it to the code about to need it, taken once. */
export function createHandoff<T>(): Handoff<T> {
  let held: { key: string; at: number; value: T } | null = null
  return {
    put(key, value) {
      held = { key, at: Date.now(), value }
    },
    take(key) {
      const taken = held
      held = null
      return taken && taken.key === key && Date.now() - taken.at < FRESH_MS ? taken.value : null
    },
  }
}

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
  const held = createHandoff<Promise<T>>()
  return {
    start(key) {
      const reply = ask(key)
      // Whoever takes the reply hears its failure; until then it is not an unhandled one.
      reply.catch(() => undefined)
      held.put(key, reply)
    },
    take(key) {
      return held.take(key) ?? ask(key)
    },
  }
}
