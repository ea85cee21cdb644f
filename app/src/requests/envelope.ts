import type { ResponseEnvelope } from './request'

/** The body as an envelope, or null when it is not one (plain text, an HTML error page). */
export function asEnvelope<T>(body: unknown): ResponseEnvelope<T> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('status' in body)) return null
  return body as ResponseEnvelope<T>
}
