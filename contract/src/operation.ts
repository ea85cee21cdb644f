import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { Envelope } from './shared.js'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One operation as it is declared. The path is written the way the app's service catalogue writes
 * it (relative to the API base, a leading "/" where the catalogue has one); a `:name` segment is the
 * single value the operation puts into its path. GET and DELETE take their arguments in `query`,
 * POST and PUT in `body`. `data` is what a granted reply carries; `replies` names the bodies of
 * other HTTP statuses the operation may answer with.
 */
export interface OperationSpec {
  method: Method
  path: string
  params?: TObject
  query?: TObject
  body?: TObject
  data: TSchema
  replies?: Record<number, TSchema>
  /** The body is written by the handler itself (a precompressed file, say), not serialised. */
  raw?: true
}

export type Operation<T extends OperationSpec = OperationSpec> = T & { reply: ReturnType<typeof Envelope<T['data']>> }

/** Declares an operation; its `reply` is the envelope around `data`. */
export function operation<const T extends OperationSpec>(definition: T): Operation<T> {
  // TypeBox's static type of the envelope around a generic payload does not reduce; it does once T is known.
  return { ...definition, reply: Envelope(definition.data) } as unknown as Operation<T>
}

// What callers put into an operation's argument record. Every field is optional (callers send only
// the names they need). Arguments travel as text, in the query or the form body, and the server
// reads numbers out of text: a number may be given as text (ids often come from a route's query
// string) and a free text as a number. Fixed words (literals) stay as they are.

type Loose<T> = T extends number ? number | string : string extends T ? T | number : T

type Record_<T> = { [K in keyof T]?: Loose<T[K]> }

/** The argument record of an operation: its query (GET, DELETE) or its form body (POST, PUT). */
export type ArgsOf<O extends OperationSpec> = O['query'] extends TObject
  ? Record_<Static<O['query']>>
  : O['body'] extends TObject
    ? Record_<Static<O['body']>>
    : Record<string, never>

/** The envelope an operation answers with on HTTP 200. */
export type ReplyOf<O extends Operation> = Static<O['reply']>

/** The payload of a granted reply. */
export type DataOf<O extends OperationSpec> = Static<O['data']>

/** The path of an operation without its path value: `circle/like` for `circle/like/:id`. */
export type PathStem<O extends OperationSpec> = O['path'] extends `${infer Stem}/:${string}` ? Stem : never

/** The path of an operation that takes no path value. */
export type PlainPath<O extends OperationSpec> = O['path'] extends `${string}/:${string}` ? never : O['path']
