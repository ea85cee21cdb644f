import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ConversationState } from './messageRead.js'

// Conditional replies for the two 2-second polls. The tag names everything the reply depends on
// (who asks, the page, the conversation's version and the day the short times are relative to),
// so an unchanged conversation is answered 304 from one indexed row.

export interface PageArgs {
  page: number
  limit: number
}

export function chatTag(userId: number, friendId: number, state: ConversationState | undefined, p: PageArgs, day: number): string {
  const s = state ? `m${state.last_message_id}.h${state.hidden}.v${state.version}` : 'none'
  return `W/"chat-${userId}.${friendId}-${s}-p${p.page}.${p.limit}-d${day}"`
}

export function listTag(userId: number, version: number, p: PageArgs, day: number): string {
  return `W/"list-${userId}-v${version}-p${p.page}.${p.limit}-d${day}"`
}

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
 * Sets the tag and the caching rule (the browser keeps the reply but asks every time; a reply is
 * only ever reused for the same signed-in user, whose id is in the tag too), then answers 304 when
 * the client already holds this state. Returns true when the reply has been sent.
 */
export function answeredFromCache(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'authorization')
  if (!tagMatches(request.headers['if-none-match'], tag)) return false
  reply.code(304).send()
  return true
}
