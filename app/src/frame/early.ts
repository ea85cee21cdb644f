// Requests the page starts before the app's code has arrived (the script the build writes into
// index.html). The HTTP layer takes such a reply in place of sending the same request again:
// same address, same headers, once, and only while it is fresh.

interface EarlyRequest {
  url: string
  headers: string
  at: number
  reply: Promise<Response>
}

declare global {
  interface Window {
    __raveloEarly?: EarlyRequest[]
  }
}

/** A reply started longer ago than this is left alone: the app asks afresh. */
const FRESH_MS = 10000

const headerKey = (headers: Record<string, string>) =>
  JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

/** Sends a GET now, for the app to take when it asks for the same; answers the reply (read it through a clone). */
export function startEarly(url: string, headers: Record<string, string>): Promise<Response> {
  const reply = fetch(url, { headers })
  // Whoever takes the reply hears its failure; until then it is not an unhandled one.
  reply.catch(() => undefined)
  ;(window.__raveloEarly ??= []).push({ url, headers: headerKey(headers), at: performance.now(), reply })
  return reply
}

/** The reply of an early request that asked exactly this, which is then no longer on offer. */
export function takeEarly(url: string, method: string, headers: Record<string, string>): Promise<Response> | null {
  const waiting = window.__raveloEarly
  if (!waiting?.length || method !== 'GET') return null
  const key = headerKey(headers)
  const index = waiting.findIndex((early) => early.url === url && early.headers === key)
  if (index < 0) return null
  const [early] = waiting.splice(index, 1)
  return early && performance.now() - early.at < FRESH_MS ? early.reply : null
}
