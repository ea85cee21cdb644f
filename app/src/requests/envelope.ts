import { same } from '../util/flag'
import type { ResponseEnvelope } from './request'

/** The body as an envelope, or null when it is not one (plain text, an HTML error page). */
export function asEnvelope<T>(body: unknown): ResponseEnvelope<T> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('status' in body)) return null
  return body as ResponseEnvelope<T>
}

/** The minimum of a reply: its status and message. */
interface Answer {
  status: number | string
  msg: string
}

/** A granted reply: status 200, and the payload its operation promises. */
export type Granted<R> = R extends { data?: infer D } ? Omit<R, 'data'> & { data: Exclude<D, undefined> } : R

/** What `unwrap` rejects with when the backend answered HTTP 200 with a refusal status. */
export class Refused extends Error {
  constructor(
    readonly status: number | string,
    /** The backend's words, as it sent them; may be empty. */
    readonly msg: string,
  ) {
    super(msg || `refused with status ${String(status)}`)
    this.name = 'Refused'
  }
}

/**
 * For `.then(unwrap)`: a granted reply passes, a refusal (HTTP 200 whose status is not 200)
 * becomes a rejection with a `Refused`. Failures the request client handled reject as before.
 */
export function unwrap<R extends Answer>(reply: R): Granted<R> {
  if (!same(reply.status, 200)) throw new Refused(reply.status, reply.msg)
  return reply as Granted<R>
}
