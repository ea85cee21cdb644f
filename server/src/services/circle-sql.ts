import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { isPostgres, type DbOrTx } from '../db/index.js'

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
  return isPostgres(db)
    ? sql<SqlBool>`${column} ilike ${pattern} escape '\\'`
    : sql<SqlBool>`${column} like ${pattern} escape '\\'`
}

/** Number of rows a write touched, from whichever result shape the engine gives. */
export function touched(result: { numDeletedRows?: bigint; numUpdatedRows?: bigint; numInsertedOrUpdatedRows?: bigint } | undefined): number {
  if (!result) return 0
  return Number(result.numDeletedRows ?? result.numUpdatedRows ?? result.numInsertedOrUpdatedRows ?? 0n)
}
