// The two kinds of registry operation: one that sends its argument record, and one that puts a
// single value into its path (with, for a few, fixed arguments of its own). Each names its
// operation in the contract, which gives the argument record and the reply; the path must be the
// contract's, letter for letter.
import type { ArgsOf, Method, Operation, PathStem, PlainPath, ReplyOf } from '@ravelo/contract'
import { DELETE, PUT, get, post } from './request'
import type { Args, ResponseEnvelope } from './request'

type Sender = (path: string, args?: Args) => Promise<ResponseEnvelope<unknown>>

export type PathValue = string | number

type Of<M extends Method> = Operation & { method: M }

// The client checks nothing of a reply body; the contract says what a granted reply of each operation holds.
function withArgs<M extends Method>(sender: Sender) {
  return <O extends Of<M>, A = ArgsOf<O>>(path: PlainPath<O>) =>
    (args?: A): Promise<ReplyOf<O>> =>
      sender(path, args as Args | undefined) as Promise<ReplyOf<O>>
}

/**
 * A path value fills exactly one segment. Ids often come from a route's query, which anyone can
 * write into a shared link: encoded, "../circle/like/5" cannot reach another operation.
 */
export function pathSegment(value: PathValue): string {
  return encodeURIComponent(String(value))
}

function atPath<M extends Method>(sender: Sender) {
  return <O extends Of<M>>(path: PathStem<O>, fixed?: ArgsOf<O>) =>
    (value: PathValue): Promise<ReplyOf<O>> =>
      sender(`${path}/${pathSegment(value)}`, fixed as Args | undefined) as Promise<ReplyOf<O>>
}

/** Operations whose argument record travels in the query (GET, DELETE) or the form body (POST, PUT). */
export const op = { get: withArgs<'GET'>(get), post: withArgs<'POST'>(post), put: withArgs<'PUT'>(PUT), del: withArgs<'DELETE'>(DELETE) }

/** Operations addressing one object: `at.put<typeof circles.like>('circle/like')(7)` sends PUT circle/like/7. */
export const at = { get: atPath<'GET'>(get), post: atPath<'POST'>(post), put: atPath<'PUT'>(PUT), del: atPath<'DELETE'>(DELETE) }
