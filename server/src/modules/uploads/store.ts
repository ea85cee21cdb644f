import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { sql } from 'kysely'
import type { Db } from '../../core/db/index.js'
import type { Settings } from '../../config.js'
import { demoPicture } from '../../core/png.js'
import type { Storage } from './storage.js'

type Group = 'image' | 'video' | 'document'

/** What we store, by the extension we give the stored file. */
const KINDS = {
  jpg: { mime: 'image/jpeg', group: 'image' },
  png: { mime: 'image/png', group: 'image' },
  gif: { mime: 'image/gif', group: 'image' },
  webp: { mime: 'image/webp', group: 'image' },
  mp4: { mime: 'video/mp4', group: 'video' },
  mov: { mime: 'video/quicktime', group: 'video' },
  webm: { mime: 'video/webm', group: 'video' },
  pdf: { mime: 'application/pdf', group: 'document' },
  doc: { mime: 'application/msword', group: 'document' },
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', group: 'document' },
  xls: { mime: 'application/vnd.ms-excel', group: 'document' },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', group: 'document' },
  ppt: { mime: 'application/vnd.ms-powerpoint', group: 'document' },
  pptx: { mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', group: 'document' },
} as const satisfies Record<string, { mime: string; group: Group }>

type Ext = keyof typeof KINDS

export const LIMITS: Record<Group, number> = { image: 5 * 1024 * 1024, video: 50 * 1024 * 1024, document: 10 * 1024 * 1024 }
export const MAX_UPLOAD = Math.max(...Object.values(LIMITS))

const TOO_LARGE: Record<Group, string> = { image: '图片不能超过5MB', video: '视频不能超过50MB', document: '文档不能超过10MB' }

/** Stored names are 32 random hex digits and one of our extensions; nothing else is ever served. */
export const UPLOAD_NAME = new RegExp(`^[a-f0-9]{32}\\.(${Object.keys(KINDS).join('|')})$`)

export const uploadPath = (name: string): string => `/uploads/${name}`

const kindOf = (name: string) => KINDS[name.slice(name.lastIndexOf('.') + 1) as Ext] as (typeof KINDS)[Ext] | undefined

export const mimeOf = (name: string): string => kindOf(name)?.mime ?? 'application/octet-stream'

/** Documents are only ever downloaded; pictures and videos are shown in place. */
export const isDocument = (name: string): boolean => kindOf(name)?.group === 'document'

/** The bytes one user's stored uploads take up together. */
export async function usedBytes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select(sql<number | string | null>`sum(size)`.as('used'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.used ?? 0)
}

export const quotaMessage = (settings: Pick<Settings, 'uploadQuotaMb'>): string =>
  `上传空间已满（每人${settings.uploadQuotaMb}MB），无法继续上传`

/** The upload's bytes stopped before their end: the reader gave up on the request, or the client went away. */
export class UploadCut extends Error {}

/** True for an address this server issued: PUBLIC_URL/uploads/<name> or /uploads/<name>. */
export function isOurUpload(url: string, settings: Pick<Settings, 'publicUrl'>): boolean {
  const rest = url.startsWith(settings.publicUrl + '/') ? url.slice(settings.publicUrl.length) : url
  const m = /^\/uploads\/([^/?#]+)$/.exec(rest)
  return m !== null && UPLOAD_NAME.test(m[1]!)
}

/** Old Office files are compound files; the name of their main stream tells which program wrote them. */
async function officeKind(file: string): Promise<Ext | null> {
  const content = await fs.promises.readFile(file)
  const has = (stream: string) => content.includes(Buffer.from(stream, 'utf16le'))
  if (has('WordDocument')) return 'doc'
  if (has('PowerPoint Document')) return 'ppt'
  if (has('Workbook') || has('Book')) return 'xls'
  return null
}

/** The kind of a stored temporary file, judged by its content only. */
async function detect(file: string, size: number): Promise<Ext | null> {
  // Loaded at the first upload: its many detectors cost a start-up that needs none of them.
  const { fileTypeFromFile } = await import('file-type')
  const found = await fileTypeFromFile(file)
  if (!found) return null
  switch (found.ext) {
    case 'apng':
      return 'png'
    case 'm4v':
      return 'mp4'
    case 'cfb':
      // Too large to be read whole for the check, and refused for its size as a document anyway.
      return size > LIMITS.document ? 'doc' : officeKind(file)
    default:
      return found.ext in KINDS ? (found.ext as Ext) : null
  }
}

export type StoreOutcome = { stored: true; name: string; url: string } | { stored: false; msg: string }

export interface IncomingFile {
  /** The file's bytes, ending early with an error when over MAX_UPLOAD. */
  stream: Readable
  /** Set by the multipart reader when it cut the file at MAX_UPLOAD. */
  truncated: () => boolean
  /** Aborted when the client goes away: the writing stops and nothing is kept. */
  signal?: AbortSignal
}

/**
 * Copies the file's bytes to `target`. Ends, one way or another, whatever the source does: the
 * multipart reader destroys a part when it meets one of its limits, and a destroyed part whose
 * last bytes were already read in (ended but not drained) makes a plain pipeline wait for ever.
 */
async function copyTo(file: IncomingFile, target: string): Promise<void> {
  const cut = new AbortController()
  const onClose = () => {
    if (!file.stream.readableEnded) cut.abort(new UploadCut('the upload stopped before its end'))
  }
  if (file.stream.destroyed) onClose()
  file.stream.once('close', onClose)
  const signal = file.signal ? AbortSignal.any([file.signal, cut.signal]) : cut.signal
  try {
    await pipeline(file.stream, fs.createWriteStream(target, { flags: 'wx' }), { signal })
  } catch (err) {
    if (signal.aborted) throw signal.reason instanceof UploadCut ? signal.reason : new UploadCut('the client went away')
    throw err
  } finally {
    file.stream.off('close', onClose)
    file.stream.destroy()
  }
}

/**
 * Writes an upload to a temporary file, checks its kind, size and the user's quota, and only then
 * stores it under its random final name and gives it its row. A refused or broken upload leaves
 * nothing behind; one cut off (see copyTo) throws UploadCut.
 */
export async function storeUpload(
  db: Db,
  storage: Storage,
  settings: Settings,
  userId: number,
  file: IncomingFile,
  now = Date.now(),
): Promise<StoreOutcome> {
  const random = crypto.randomBytes(16).toString('hex')
  const temp = path.join(settings.uploadsDir, `${TEMP_PREFIX}${random}`)
  let putName: string | null = null
  try {
    try {
      await copyTo(file, temp)
    } catch (err) {
      if (err instanceof UploadCut) throw err
      if (file.truncated() || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return { stored: false, msg: `文件不能超过${MAX_UPLOAD / 1024 / 1024}MB` }
      }
      throw err
    }
    if (file.truncated()) return { stored: false, msg: `文件不能超过${MAX_UPLOAD / 1024 / 1024}MB` }
    const { size } = await fs.promises.stat(temp)
    if (size === 0) return { stored: false, msg: '文件内容为空' }
    const ext = await detect(temp, size)
    if (!ext)
      return { stored: false, msg: '不支持的文件类型，请上传图片（jpg/png/gif/webp）、视频（mp4/mov/webm）或文档（pdf/Word/Excel/PPT）' }
    const kind = KINDS[ext]
    if (size > LIMITS[kind.group]) return { stored: false, msg: TOO_LARGE[kind.group] }
    if ((await usedBytes(db, userId)) + size > settings.uploadQuotaMb * 1024 * 1024) return { stored: false, msg: quotaMessage(settings) }
    const name = `${random}.${ext}`
    putName = name
    await storage.putFile(name, temp, kind.mime)
    await db.insertInto('uploads').values({ user_id: userId, name, mime: kind.mime, size, created_at: now }).execute()
    putName = null
    return { stored: true, name, url: settings.publicUrl + uploadPath(name) }
  } finally {
    await fs.promises.rm(temp, { force: true })
    if (putName) await storage.delete(putName).catch(() => undefined)
  }
}

/** The picture new users start with, kept under a fixed name of our pattern. */
export const DEFAULT_AVATAR_NAME = `${crypto.createHash('sha256').update('ravelo:default-avatar').digest('hex').slice(0, 32)}.png`
export const DEFAULT_AVATAR = uploadPath(DEFAULT_AVATAR_NAME)

export const TEMP_PREFIX = '.incoming-'

/**
 * Removes temporary files nothing has written to for `idleMs`: left by a process that died while
 * receiving. A live upload of another process on the same folder writes to its file at least that
 * often, or its request is cut off by the request timeout.
 */
export async function removeStaleTemps(uploadsDir: string, idleMs: number, now = Date.now()): Promise<number> {
  let removed = 0
  for (const name of await fs.promises.readdir(uploadsDir)) {
    if (!name.startsWith(TEMP_PREFIX)) continue
    const file = path.join(uploadsDir, name)
    const stat = await fs.promises.stat(file).catch(() => null)
    if (stat && now - stat.mtimeMs > idleMs) {
      await fs.promises.rm(file, { force: true })
      removed += 1
    }
  }
  return removed
}

/**
 * Creates the uploads folder (the temporary files are there whatever the storage) and the default
 * avatar when they are missing, and clears stale temporary files.
 */
export async function prepareUploads(storage: Storage, uploadsDir: string, staleTempMs: number): Promise<void> {
  await fs.promises.mkdir(uploadsDir, { recursive: true })
  await removeStaleTemps(uploadsDir, staleTempMs)
  if (!(await storage.stat(DEFAULT_AVATAR_NAME))) await storage.put(DEFAULT_AVATAR_NAME, demoPicture('#9bb3c9', 160, 160), 'image/png')
}
