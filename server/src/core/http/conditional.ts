import type { FastifyReply, FastifyRequest } from 'fastify'

/** If-None-Match holds the tag (weak comparison, any entry of a list, or "*"). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false
  const bare = tag.replace(/^W\//, '')
  return header.split(',').some((t) => {
    const v = t.trim()
    return v === '*' || v.replace(/^W\//, '') === bare
  })
}

/**
 * A per-user reply that may be answered "unchanged": sets the tag and the caching rule (the browser
 * keeps the reply but asks every time; a reply is only ever reused for the same signed-in user,
 * whose id must be in the tag too), then answers 304 when the client already holds this state.
 * Returns true when the reply has been sent.
 */
export function answeredFromCache(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'authorization')
  if (!tagMatches(request.headers['if-none-match'], tag)) return false
  reply.code(304).send()
  return true
}
