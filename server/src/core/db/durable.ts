import { sql, type Transaction } from 'kysely'
import { isPostgres, type Db } from './index.js'
import type { Database } from './schema.js'

/**
 * Runs `work` in a transaction whose commit survives an OS crash or power loss, for the writes that
 * must never roll back (orders, payments, grants). SQLite runs with synchronous=NORMAL, where a
 * commit is safe from a process kill but the last ones may be lost with the machine; this one
 * commits under synchronous=FULL. SQLite refuses to change that inside a transaction, so it is set
 * around it, on the one connection, which no other query uses meanwhile. PostgreSQL already syncs
 * every commit (synchronous_commit on): a plain transaction.
 */
export async function durable<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work)
  return db.connection().execute(async (conn) => {
    const before = (await sql<{ synchronous: number }>`pragma synchronous`.execute(conn)).rows[0]?.synchronous ?? 1
    await sql`pragma synchronous = FULL`.execute(conn)
    try {
      return await conn.transaction().execute(work)
    } finally {
      await sql`pragma synchronous = ${sql.raw(String(Number(before)))}`.execute(conn)
    }
  })
}
