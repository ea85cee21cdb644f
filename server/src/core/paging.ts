import type { FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { DbOrTx } from './db/index.js'
import { prepared, type Prepared } from './db/prepared.js'

/** Page arguments as screens send them: page counts from 1, limit is the page size; either may be missing. */
export interface PageArgs {
  page?: number
  limit?: number
}

/** The page a request asks for, with the defaults filled in. */
export interface RequestedPage {
  page: number
  limit: number
}

export const pageOf = (q: PageArgs, defaultLimit = 20): RequestedPage => ({ page: q.page ?? 1, limit: q.limit ?? defaultLimit })

/**
 * One column of a list's order. The last column of an order must be unique within the list (the
 * row's id), so that the order is total and "the rows after this one" means one thing.
 */
export type SortColumn = readonly [ref: string, direction: 'asc' | 'desc']

type SortKey = readonly unknown[]

const KEY_ALIAS = '__page_key_'

/**
 * Where pages ended: for a list as one viewer sees it, a page size and a page number, the sort key
 * of the page's last row. Screens ask page N + 1 right after page N, so the next page is read from
 * that key through the list's index instead of counting past every earlier row.
 *
 * The memory is the process's own and bounded: entries idle longer than `ttlMs` go, and past
 * `capacity` the least recently used go first. A page whose predecessor is not remembered (a jump,
 * a restart, another process answered the page before) is read by OFFSET, as it always was, and
 * remembered from then on.
 */
export class PageKeys {
  /** Off, every page is read by OFFSET; the benchmark compares the two ways. */
  enabled = true
  /** Pages answered from a remembered key rather than by OFFSET. */
  hits = 0
  private readonly entries = new Map<string, { key: SortKey; at: number }>()

  constructor(
    readonly capacity = 20_000,
    readonly ttlMs = 30 * 60_000,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(id: string, now = Date.now()): SortKey | undefined {
    const entry = this.entries.get(id)
    if (!entry) return undefined
    this.entries.delete(id)
    if (now - entry.at > this.ttlMs) return undefined
    entry.at = now
    this.entries.set(id, entry)
    return entry.key
  }

  set(id: string, key: SortKey | undefined, now = Date.now()): void {
    this.entries.delete(id)
    if (!key || !this.enabled) return
    this.entries.set(id, { key, at: now })
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break
      this.entries.delete(oldest)
    }
  }

  clear(): void {
    this.entries.clear()
  }
}

// One memory per database: keys of one database mean nothing in another (tests open many).
const memories = new WeakMap<object, PageKeys>()

export function pageKeysOf(db: object): PageKeys {
  let keys = memories.get(db)
  if (!keys) {
    keys = new PageKeys()
    memories.set(db, keys)
  }
  return keys
}

/**
 * "After `key` in this order", as one row comparison, which the list's index answers. Every list
 * here runs all its columns one way; a mixed order would need the comparison spelt out.
 */
function after(order: readonly SortColumn[], key: SortKey): RawBuilder<boolean> {
  const refs = sql.join(order.map(([ref]) => sql.ref(ref)))
  const values = sql.join(key.map((v) => sql.val(v)))
  return order[0]![1] === 'desc' ? sql<boolean>`(${refs}) < (${values})` : sql<boolean>`(${refs}) > (${values})`
}

/**
 * The row without its key columns, as a new object: deleting them instead would turn every row
 * into a slow dictionary object, which costs the spreads and the reply's serialiser far more.
 */
function withoutKey(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name in row) if (!name.startsWith(KEY_ALIAS)) out[name] = row[name]
  return out
}

/** One page of one list as one viewer sees it. */
export class ListPage {
  readonly page: number
  readonly limit: number
  /** The key this page ended on, once its rows are read. */
  private ended: SortKey | undefined

  constructor(
    private readonly keys: PageKeys,
    /** The list, its filter and its viewer: pages of one list follow one another. */
    readonly list: string,
    args: PageArgs,
    defaultLimit = 20,
  ) {
    ;({ page: this.page, limit: this.limit } = pageOf(args, defaultLimit))
  }

  private entry(page: number): string {
    return `${this.list}\u0000${this.limit}\u0000${page}`
  }

  /**
   * The page's rows of `query` in `order`: after the key where the previous page ended when that is
   * remembered, else by OFFSET. The result equals OFFSET paging while the list stays as it is; when
   * rows come or go above that key meanwhile, the page still starts right after the row the viewer
   * saw last, so nothing shows twice and nothing is skipped.
   */
  async rows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: readonly SortColumn[]): Promise<O[]> {
    checkOrder(order)
    return this.read(order, (previous) => {
      const q = ordered(query, order)
      return (previous ? q.where(after(order, previous)) : q.offset((this.page - 1) * this.limit)).limit(this.limit).execute()
    })
  }

  /** The page's rows of a list query compiled once (see pagedQuery), with its arguments. */
  async rowsOf<A extends object, O>(list: PagedQuery<A, O>, db: DbOrTx, args: A): Promise<O[]> {
    return this.read(list.order, (previous) => {
      const keys = Object.fromEntries((previous ?? []).map((v, i) => [`${KEY_ALIAS}${i}`, v]))
      const paging = { [OFFSET]: (this.page - 1) * this.limit, [LIMIT]: this.limit, ...keys }
      return (previous ? list.byKey : list.byOffset).all(db, { ...args, ...paging })
    })
  }

  private async read<O>(order: readonly SortColumn[], fetch: (previous: SortKey | undefined) => Promise<unknown[]>): Promise<O[]> {
    const previous = this.page > 1 && this.keys.enabled ? this.keys.get(this.entry(this.page - 1)) : undefined
    if (previous) this.keys.hits += 1
    const rows = (await fetch(previous)) as Record<string, unknown>[]
    const keyOf = (row: Record<string, unknown>) => order.map((_, i) => row[`${KEY_ALIAS}${i}`])
    this.ended = rows.length ? keyOf(rows[rows.length - 1]!) : undefined
    this.keys.set(this.entry(this.page), this.ended)
    return rows.map(withoutKey) as O[]
  }

  /** Remembers again where this page ended, for a later answer of the same page that reads no rows. */
  replay(): () => void {
    const { keys, ended } = this
    const entry = this.entry(this.page)
    return () => keys.set(entry, ended)
  }
}

const OFFSET = `${KEY_ALIAS}offset`
const LIMIT = `${KEY_ALIAS}limit`

function checkOrder(order: readonly SortColumn[]): void {
  if (order.some(([, d]) => d !== order[0]![1])) throw new Error('a paged order runs all its columns one way')
}

/** The query in the order, selecting the order's columns as the row's key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function ordered(query: SelectQueryBuilder<any, any, any>, order: readonly SortColumn[]) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let q = query as SelectQueryBuilder<any, any, Record<string, unknown>>
  for (const [ref, direction] of order) q = q.orderBy(sql.ref(ref), direction)
  return q.select(order.map(([ref], i) => sql.ref(ref).as(`${KEY_ALIAS}${i}`)))
}

/** A list query of one shape in one order, compiled once for its OFFSET pages and once for its keyed pages. */
export interface PagedQuery<A, O> {
  order: readonly SortColumn[]
  byOffset: Prepared<A & Record<string, unknown>, O>
  byKey: Prepared<A & Record<string, unknown>, O>
}

/**
 * A paged list whose query has one fixed shape (see `prepared`), for lists read on every poll or
 * screen: `build` gets stand-ins for its arguments; the page's key, offset and limit are added here.
 */
export function pagedQuery<A extends object, O>(
  order: readonly SortColumn[],
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  build: (db: DbOrTx, p: A) => SelectQueryBuilder<any, any, O>,
): PagedQuery<A, O> {
  checkOrder(order)
  const shape = (keyed: boolean) =>
    prepared<A & Record<string, unknown>, O>((db, p) => {
      const q = ordered(build(db, p), order)
      const key = order.map((_, i) => p[`${KEY_ALIAS}${i}`])
      return (keyed ? q.where(after(order, key)) : q.offset(p[OFFSET] as number)).limit(p[LIMIT] as number) as never
    })
  return { order, byOffset: shape(false), byKey: shape(true) }
}

/** Whose view a list is: the signed-in user's, or the address's when signed out (an IPv6 /64 as one). */
export const viewerOf = (request: FastifyRequest): string => (request.user ? `u${request.user.id}` : `a${normalizeIP(request.ip)}`)

/**
 * The page a request asks of a list. `list` names the list and its filter (a feed and its circle, a
 * post's comments …); the viewer is added here. Every paged list reads its rows through this.
 */
export function listPage(request: FastifyRequest, list: string, args: PageArgs, defaultLimit = 20): ListPage {
  return new ListPage(pageKeysOf(request.server.db), `${viewerOf(request)}\u0000${list}`, args, defaultLimit)
}
