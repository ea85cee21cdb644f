import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Changes } from './db/changes.js'
import { viewerOf } from './paging.js'

interface Entry {
  value: unknown
  at: number
  /** What it weighs against the memory's budget: a body's length, 1 for anything else. */
  size: number
  /** What answering from the entry must still do (remember where a page ended). */
  replay?: () => void
}

/**
 * Answers of hot reads remembered for a moment. An entry holds only while nothing has changed
 * through this process's database (see Changes), so a write here shows in the next read at once;
 * a write by another process shows once the entry is older than `ttlMs` (REPLY_CACHE_MS).
 * ttlMs 0 remembers nothing.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  /** The change count the entries were read at. */
  private version = -1
  private size = 0

  constructor(
    private readonly changes: Changes,
    readonly ttlMs: number,
    /** Characters of bodies (and other values, one each) held at most. */
    readonly budget = 16 * 1024 * 1024,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0
  }

  /** The entry of `key` if it still holds. */
  get(key: string, now = Date.now()): Entry | undefined {
    if (this.version !== this.changes.version) return undefined
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const age = now - entry.at
    if (age >= 0 && age < this.ttlMs) return entry
    this.drop(key, entry)
    return undefined
  }

  /** The version to pass to `set` for what is read from now on. */
  begin(): number {
    return this.changes.version
  }

  /** Remembers what was read since `begin` gave `version`, unless something changed meanwhile. */
  set(key: string, version: number, value: unknown, replay?: () => void, now = Date.now()): void {
    if (!this.enabled || version !== this.changes.version) return
    if (this.version !== version) {
      this.entries.clear()
      this.size = 0
      this.version = version
    }
    const size = typeof value === 'string' ? Math.max(1, value.length) : 1
    if (size > this.budget) return
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    for (const [oldest, entry] of this.entries) {
      if (this.size + size <= this.budget) break
      this.drop(oldest, entry)
    }
    this.entries.set(key, { value, at: now, size, replay })
    this.size += size
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.size -= entry.size
  }

  /** Whether nothing has changed since the entries were read. */
  holds(): boolean {
    return this.version === this.changes.version
  }

  /** The remembered value of `key`, or what `read` gives now (remembered while it holds). */
  async value<T>(key: string, read: () => Promise<T>): Promise<T> {
    const hit = this.enabled ? this.get(key) : undefined
    if (hit) return hit.value as T
    const version = this.begin()
    const value = await read()
    this.set(key, version, value)
    return value
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    replies: ReplyCache
  }
}

/** What a remembered reply is read from: the envelope, and what a later answer from memory must redo. */
export interface Fresh {
  payload: unknown
  replay?: () => void
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * A request's key for remembered replies: who asks (the user, or the address when signed out) and
 * the whole address. A token that gives no user (expired, disabled) is never answered from memory.
 */
export function replyKey(request: FastifyRequest, name: string): string | undefined {
  if (!request.user && request.headers.authorization !== undefined) return undefined
  return `${name}\u0000${request.method}\u0000${viewerOf(request)}\u0000${request.url}`
}

/**
 * Sends the reply remembered for this request, or reads it with `read`, serialises it as the
 * route would, remembers it and sends it. `beforeHit` runs ahead of an answer from memory (a
 * post's view is still counted); when it changes something, the reply is read again.
 */
export async function sendRemembered(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  read: () => Promise<Fresh>,
  beforeHit?: () => Promise<void>,
): Promise<FastifyReply> {
  const cache = request.server.replies
  const key = cache.enabled ? replyKey(request, name) : undefined
  if (key === undefined) return reply.send((await read()).payload)
  let hit = cache.get(key)
  if (hit && beforeHit) {
    await beforeHit()
    if (!cache.holds()) hit = undefined
  }
  if (hit) {
    hit.replay?.()
    return reply.header('content-type', JSON_TYPE).send(hit.value)
  }
  const version = cache.begin()
  const fresh = await read()
  const body = reply.serialize(fresh.payload)
  cache.set(key, version, body, fresh.replay)
  return reply.header('content-type', JSON_TYPE).send(body)
}
