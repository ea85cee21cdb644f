import { sql } from 'kysely'
import { isPostgres, type Db } from '../../core/db/index.js'
import type { Settings } from '../../config.js'
import { DEFAULT_AVATAR_NAME, UPLOAD_NAME, removeStaleTemps } from './store.js'
import type { Storage } from './storage.js'

/** Tables that hold no record pointing at an upload. */
const NOT_RECORDS = new Set(['uploads', 'kysely_migration', 'kysely_migration_lock'])

const TEXT_TYPE = /char|text|clob|json|array|^$/i

/** Every column of the current schema that can hold text, as [table, column]. */
async function textColumns(db: Db): Promise<[string, string][]> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ t: string; c: string; type: string }>`
      select table_name as t, column_name as c, data_type as type from information_schema.columns
      where table_schema = current_schema()`.execute(db)
    return rows.filter((r) => !NOT_RECORDS.has(r.t) && TEXT_TYPE.test(r.type)).map((r) => [r.t, r.c])
  }
  const { rows } = await sql<{ t: string; c: string; type: string }>`
    select m.name as t, p.name as c, p.type as type from sqlite_master m join pragma_table_info(m.name) p
    where m.type = 'table' and m.name not like 'sqlite_%'`.execute(db)
  return rows.filter((r) => !NOT_RECORDS.has(r.t) && TEXT_TYPE.test(r.type)).map((r) => [r.t, r.c])
}

/** A stored name inside any text (UPLOAD_NAME without its anchors). */
const NAME_IN_TEXT = new RegExp(`(?<![a-f0-9])${UPLOAD_NAME.source.slice(1, -1)}(?![a-z0-9])`, 'g')

/**
 * The stored names some record points at. Rather than a list of the columns that hold addresses
 * (which a new column would silently miss), every text column of every table is read, and any
 * "/uploads/<name>" in it counts: whole addresses, lists joined by ",", rich text alike.
 */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const names = new Set<string>([DEFAULT_AVATAR_NAME])
  for (const [table, column] of await textColumns(db)) {
    const value = sql<string>`cast(${sql.ref(column)} as text)`
    const { rows } = await sql<{ v: string }>`
      select distinct ${value} as v from ${sql.table(table)} where ${value} like ${'%/uploads/%'}`.execute(db)
    for (const { v } of rows) for (const m of v.matchAll(NAME_IN_TEXT)) names.add(m[0])
  }
  return names
}

export interface SweepResult {
  /** Uploads deleted: older than the grace period and used by no record, or stored without a row. */
  deleted: number
  /** Bytes they took up. */
  bytes: number
  /** Temporary files left by interrupted uploads. */
  temps: number
}

/**
 * Deletes the users' uploads no record uses once they are older than UPLOAD_GRACE_HOURS (a picture
 * uploaded for a post still being written is kept until then), row and file; and files of our
 * pattern that have no row at all past the same age (a process stopped between storing a file
 * and writing its row).
 */
export async function sweepUploads(db: Db, storage: Storage, settings: Settings, now = Date.now()): Promise<SweepResult> {
  const before = now - settings.uploadGraceHours * 3600_000
  // Files the server stored itself (demo data, user_id null) are never swept.
  const candidates = await db
    .selectFrom('uploads')
    .select(['id', 'name', 'size'])
    .where('user_id', 'is not', null)
    .where('created_at', '<', before)
    .execute()
  const result: SweepResult = { deleted: 0, bytes: 0, temps: 0 }
  if (candidates.length > 0) {
    const used = await referencedUploads(db)
    for (const upload of candidates) {
      if (used.has(upload.name)) continue
      await db.deleteFrom('uploads').where('id', '=', upload.id).execute()
      await storage.delete(upload.name)
      result.deleted += 1
      result.bytes += upload.size
    }
  }
  const old: string[] = []
  for await (const file of storage.list()) {
    if (file.name !== DEFAULT_AVATAR_NAME && UPLOAD_NAME.test(file.name) && file.modified.getTime() < before) old.push(file.name)
  }
  for (let i = 0; i < old.length; i += 500) {
    const batch = old.slice(i, i + 500)
    const rows = new Set((await db.selectFrom('uploads').select('name').where('name', 'in', batch).execute()).map((r) => r.name))
    for (const name of batch) {
      if (rows.has(name)) continue
      const info = await storage.stat(name)
      await storage.delete(name)
      result.deleted += 1
      result.bytes += info?.size ?? 0
    }
  }
  result.temps = await removeStaleTemps(settings.uploadsDir, settings.requestTimeoutMs, now)
  return result
}
