import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteHandlerMethod } from 'fastify'
import type { Static, TObject } from '@sinclair/typebox'
import type { Operation, ReplyOf } from '@ravelo/contract'

declare module 'fastify' {
  interface FastifyInstance {
    /** The route settings of an operation's rate limit; set by the plugin that counts requests. */
    limitOf?: (operation: Operation) => FastifyContextConfig
  }
}

type Input<S> = S extends TObject ? Static<S> : Record<string, never>

/** The request of an operation, its path values, query and body as its schemas let them through. */
export type RequestOf<O extends Operation> = FastifyRequest<{
  Params: Input<O['params']>
  Querystring: Input<O['query']>
  Body: Input<O['body']>
}>

/** Answers the envelope, or the reply itself once the handler has sent something else (a 304, a 403). */
export type Handler<O extends Operation> = (request: RequestOf<O>, reply: FastifyReply) => Promise<ReplyOf<O> | FastifyReply>

export interface Route<O extends Operation> {
  handler: Handler<O>
  /** Bytes of request body this route takes, when it needs more than the server's default. */
  bodyLimit?: number
}

/** One route for every operation of an area: leaving one out does not compile. */
export type Routes<Ops extends Record<string, Operation>> = { [K in keyof Ops]: Route<Ops[K]> }

/** Some of an area's operations, for a module that serves only those. */
export function pick<Ops extends Record<string, Operation>, K extends keyof Ops>(operations: Ops, ...names: K[]): Pick<Ops, K> {
  return Object.fromEntries(names.map((name) => [name, operations[name]])) as Pick<Ops, K>
}

/** The route's address inside the /api prefix; a leading "/" in the contract changes nothing. */
export const routeUrl = (operation: Operation): string => `/${operation.path.replace(/^\//, '')}`

/**
 * Registers each operation with its method, path and schemas from the contract: its arguments are
 * validated (and coerced) against them, and its replies serialised through them, which keeps
 * columns the reply does not name out of it. Each gets the rate limit of its class.
 */
export function serve<Ops extends Record<string, Operation>>(app: FastifyInstance, operations: Ops, routes: Routes<Ops>): void {
  for (const [name, operation] of Object.entries(operations) as [keyof Ops & string, Operation][]) {
    const schema: FastifySchema = { response: { 200: operation.reply, ...operation.replies } }
    if (operation.params) schema.params = operation.params
    if (operation.query) schema.querystring = operation.query
    if (operation.body) schema.body = operation.body
    const config = app.limitOf?.(operation)
    const { handler, bodyLimit } = routes[name]
    app.route({ method: operation.method, url: routeUrl(operation), schema, config, bodyLimit, handler: handler as RouteHandlerMethod })
  }
}
