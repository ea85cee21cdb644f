import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { isPostgres, type DbOrTx } from './index.js'

/** Makes the user's text match literally inside LIKE: % _ and the escape character lose their meaning. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * `column` contains `text`, case-insensitively on both engines (SQLite's LIKE already ignores ASCII
 * case; PostgreSQL needs ILIKE). The text travels as a parameter.
 */
export function contains(db: DbOrTx, column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${escapeLike(text)}%`
  return isPostgres(db) ? sql<SqlBool>`${column} ilike ${pattern} escape '\\'` : sql<SqlBool>`${column} like ${pattern} escape '\\'`
}

/** `column + delta`, never below zero: the guard of every counter column. */
export const plus = (column: string, delta: number) =>
  sql<number>`case when ${sql.ref(column)} + ${delta} < 0 then 0 else ${sql.ref(column)} + ${delta} end`

/**
 * Makes a select lock the rows it reads until the transaction ends, so read-decide-write steps on
 * one parent row take turns. Only PostgreSQL needs it: SQLite runs one writing transaction at a
 * time and knows no FOR UPDATE. `'delete'` takes the stronger lock of a row about to go; the
 * default (FOR NO KEY UPDATE) still lets other transactions insert rows that reference it.
 */
export function lockRows(db: DbOrTx, mode: 'change' | 'delete' = 'change') {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return <QB extends SelectQueryBuilder<any, any, any>>(qb: QB): QB => {
    if (!isPostgres(db)) return qb
    return (mode === 'delete' ? qb.forUpdate() : qb.forNoKeyUpdate()) as QB
  }
}
