import type { CompiledQuery, Compilable } from 'kysely'
import { isPostgres, type DbOrTx } from './index.js'

const SLOT = Symbol('slot')

interface Slot {
  readonly [SLOT]: string
}

const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

/** Stand-ins for a query's values: `p.userId` goes into the query where the value will be. */
const slots = new Proxy({}, { get: (_t, name) => ({ [SLOT]: String(name) }) })

/** A query compiled once per dialect; each run fills its parameters from `args` by name. */
export interface Prepared<A, R> {
  all(db: DbOrTx, args: A): Promise<R[]>
  first(db: DbOrTx, args: A): Promise<R | undefined>
}

/**
 * Building and compiling a Kysely query costs more than running our small indexed reads, so a hot
 * query of one fixed shape is built once, with a stand-in for each value, and compiled once per
 * dialect; a run only fills the parameters in. `build` must give the same SQL whatever the values:
 * anything that changes the shape (a filter that may be missing, a search) is a query of its own,
 * and a stand-in is one value (never a list for `in`).
 * With better-sqlite3's statement cache (see index.ts) the SQL text also finds its prepared statement.
 */
export function prepared<A extends object, R>(build: (db: DbOrTx, p: A) => Compilable<R>): Prepared<A, R> {
  const compiled: CompiledQuery<R>[] = []
  const compiledFor = (db: DbOrTx) => {
    const pg = isPostgres(db) ? 1 : 0
    let found = compiled[pg]
    if (!found) compiled[pg] = found = build(db, slots as unknown as A).compile()
    return found
  }
  const run = async (db: DbOrTx, args: A): Promise<R[]> => {
    const query = compiledFor(db)
    const parameters = query.parameters.map((v) => (isSlot(v) ? (args as Record<string, unknown>)[v[SLOT]] : v))
    const result = await db.executeQuery<R>({ ...query, parameters })
    return result.rows
  }
  return { all: run, first: async (db, args) => (await run(db, args))[0] }
}
