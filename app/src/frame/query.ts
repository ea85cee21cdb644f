// Query strings between screens. Senders hand over a record; every value is percent-encoded on the
// way into an address and decoded on the way out, so the receiver reads exactly the text that was
// sent, JSON and "&" included.
import type { Query, QueryInput } from './types'

/** The record as the receiver will see it: text values, unset values left out. */
export function normalizeQuery(input: QueryInput | undefined): Query {
  const query: Query = {}
  if (!input) return query
  for (const [name, value] of Object.entries(input)) {
    if (value === null || value === undefined) continue
    query[name] = String(value)
  }
  return query
}

export function encodeQuery(input: QueryInput | undefined): string {
  return Object.entries(normalizeQuery(input))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Decodes what may also have been written by hand: a stray "%" is kept as it stands. */
function decodePart(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes)
    } catch {
      return escapes
    }
  })
}

export function decodeQuery(text: string): Query {
  const query: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  for (const pair of body.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decodePart(at < 0 ? pair : pair.slice(0, at))
    if (!name) continue
    query[name] = at < 0 ? '' : decodePart(pair.slice(at + 1))
  }
  return query
}

/** "/pagesB/Test/details?id=3" → route "pagesB/Test/details" and its query. */
export function splitPath(path: string): { route: string; query: Query } {
  const at = path.indexOf('?')
  const route = (at < 0 ? path : path.slice(0, at)).replace(/^\/+/, '')
  return { route, query: at < 0 ? {} : decodeQuery(path.slice(at + 1)) }
}

/** "pagesB/Test/details" + { id: 3 } → "pagesB/Test/details?id=3". */
export function joinPath(route: string, query?: QueryInput): string {
  const text = encodeQuery(query)
  return text ? `${route}?${text}` : route
}
