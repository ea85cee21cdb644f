import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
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
