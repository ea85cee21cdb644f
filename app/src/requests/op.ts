// The two kinds of registry operation: one that sends its argument record, and one that puts a
// single value into its path (with, for a few, fixed arguments of its own).
import { DELETE, PUT, get, post } from './request'
import type { Args, Data, ResponseEnvelope } from './request'

type Sender = <T>(path: string, args?: Args) => Promise<ResponseEnvelope<T>>

/** The record of an operation that takes no arguments; some callers still pass an empty one. */
export type None = Record<string, never>
export type PathValue = string | number

function withArgs(sender: Sender) {
  return <A extends Args = None>(path: string) =>
    <T = Data>(args?: A): Promise<ResponseEnvelope<T>> =>
      sender<T>(path, args)
}

/**
 * A path value fills exactly one segment. Ids often come from a route's query, which anyone can
 * write into a shared link: encoded, "../circle/like/5" cannot reach another operation.
 */
export function pathSegment(value: PathValue): string {
  return encodeURIComponent(String(value))
}

function atPath(sender: Sender) {
  return (path: string, fixed?: Args) =>
    <T = Data>(value: PathValue): Promise<ResponseEnvelope<T>> =>
      sender<T>(`${path}/${pathSegment(value)}`, fixed)
}

/** Operations whose argument record travels in the query (GET, DELETE) or the form body (POST, PUT). */
export const op = { get: withArgs(get), post: withArgs(post), put: withArgs(PUT), del: withArgs(DELETE) }

/** Operations addressing one object: `at.put('circle/like')(7)` sends PUT circle/like/7. */
export const at = { get: atPath(get), post: atPath(post), put: atPath(PUT), del: atPath(DELETE) }
