/*
 * Keeps the two forms of a user's résumé: one uploaded document in `resumes`, and an online résumé
 * made of one `resume_infos` row plus a list of `resume_experiences`. For the document,
 * `ownResumeUpload` turns a client's address into one fit to store, `setResume` stores it without
 * checking again, and `resumeOf` with `resumeReply` reads it back. The personal and certificate
 * halves share one row but are saved separately, each raising its own flag, and `onlineResume`
 * uses those flags to tell a saved half from an untouched one.
 */
import type { DbOrTx } from '../../../core/db/index.js'
import type { Settings } from '../../../config.js'
import { formatDateTime } from '../../../core/time.js'
import { LIMITS, isOurUpload, uploadPath } from '../../uploads/store.js'

/** The kinds a résumé may be. */
export const RESUME_KINDS = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]

/** The longest e-mail address kept. */
export const EMAIL_MAX = 100

/** A plain address: one "@", a dot in the domain, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const isEmail = (text: string): boolean => text.length <= EMAIL_MAX && EMAIL.test(text)

export interface StoredResume {
  resume_url: string
  file_name: string
  updated_at: number
}

/**
 * Undefined when the user has no document. `resume_url` comes back as stored, possibly relative;
 * `resumeReply` completes it.
 */
export async function resumeOf(db: DbOrTx, userId: number): Promise<StoredResume | undefined> {
  return db.selectFrom('resumes').select(['resume_url', 'file_name', 'updated_at']).where('user_id', '=', userId).executeTakeFirst()
}

/** A stored address as clients use it: the demo data keeps them relative to PUBLIC_URL. */
export const absolute = (url: string, settings: Pick<Settings, 'publicUrl'>): string =>
  url.startsWith('/') ? settings.publicUrl + url : url

export const resumeReply = (r: StoredResume, settings: Pick<Settings, 'publicUrl'>) => ({
  resume_url: absolute(r.resume_url, settings),
  file_name: r.file_name,
  update_time: formatDateTime(r.updated_at),
})

/**
 * The address as this server issued it, when it names a document of one of the résumé kinds that
 * this user uploaded, within the document size; otherwise null.
 */
export async function ownResumeUpload(
  db: DbOrTx,
  settings: Pick<Settings, 'publicUrl'>,
  url: string,
  userId: number,
): Promise<string | null> {
  const address = url.trim()
  if (address.length > 500 || !isOurUpload(address, settings)) return null
  // Uploads are looked up by bare file name, the part after the last slash.
  const name = address.slice(address.lastIndexOf('/') + 1)
  // Name and owner must both match, so another user's upload gives the same null as an unknown
  // one.
  const upload = await db
    .selectFrom('uploads')
    .select(['mime', 'size'])
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // A document of exactly `LIMITS.document` still passes.
  if (!upload || !RESUME_KINDS.includes(upload.mime) || upload.size > LIMITS.document) return null
  // Rebuilt from the name, so the stored address has one form whatever the client's text looked
  // like.
  return settings.publicUrl + uploadPath(name)
}

/** Makes the document the user's résumé, in place of any before it. */
export async function setResume(db: DbOrTx, userId: number, url: string, fileName: string, now = Date.now()): Promise<void> {
  // The conflict on `user_id` turns a second insert into an update, which keeps one row per user.
  await db
    .insertInto('resumes')
    .values({ user_id: userId, resume_url: url, file_name: fileName, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ resume_url: url, file_name: fileName, updated_at: now }))
    .execute()
}

/**
 * This list drives the `PersonalInfo` type, the blank row and the read in `onlineResume`, so a key
 * added here also needs a column in `resume_infos`.
 */
export const PERSONAL_KEYS = ['name', 'gender', 'birth', 'work_years', 'phone', 'email', 'address', 'hukou', 'political'] as const
export type PersonalInfo = Record<(typeof PERSONAL_KEYS)[number], string>

/** The three pickers of the certificate form and what each offers. */
export const CERTIFICATE_OPTIONS = {
  licence: ['暂无执业医书', '执业医书', '执业助理医师'],
  training: ['已规培', '未规培', '非医护'],
  title: ['初级', '中级'],
} as const
/**
 * Only the keys are tied to the options; the values are plain strings, so the type also admits
 * text that is not on offer.
 */
export type CertificateInfo = Record<keyof typeof CERTIFICATE_OPTIONS, string>

/** The most work experiences one résumé keeps. */
export const EXPERIENCES_MAX = 20

/**
 * A complete row for a first save of either half: the half not being saved gets blanks and a 0
 * flag. Callers spread their own values after it, so theirs win.
 */
const emptyInfo = (userId: number, now: number) => ({
  user_id: userId,
  ...(Object.fromEntries(PERSONAL_KEYS.map((k) => [k, ''])) as PersonalInfo),
  licence: '',
  training: '',
  title: '',
  has_info: 0,
  has_certificate: 0,
  updated_at: now,
})

/**
 * The update touches only the personal columns and `has_info`. If the certificates were saved
 * first (flags 0 and 1), this leaves them as they are and the flags become 1 and 1.
 */
export async function savePersonal(db: DbOrTx, userId: number, info: PersonalInfo, now = Date.now()): Promise<void> {
  await db
    .insertInto('resume_infos')
    .values({ ...emptyInfo(userId, now), ...info, has_info: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...info, has_info: 1, updated_at: now }))
    .execute()
}

/**
 * Mirror of `savePersonal`: an existing row keeps its personal columns and its `has_info`.
 */
export async function saveCertificate(db: DbOrTx, userId: number, c: CertificateInfo, now = Date.now()): Promise<void> {
  await db
    .insertInto('resume_infos')
    .values({ ...emptyInfo(userId, now), ...c, has_certificate: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...c, has_certificate: 1, updated_at: now }))
    .execute()
}

export interface ExperienceInput {
  company: string
  department: string
  position: string
  period: string
  describe: string
}

/**
 * `Number` is needed because some database drivers return counts as text or bigint.
 */
export const experienceCount = async (db: DbOrTx, userId: number): Promise<number> =>
  Number(
    (
      await db
        .selectFrom('resume_experiences')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirst()
    )?.n ?? 0,
  )

/**
 * Inserts without looking at `EXPERIENCES_MAX`; the limit is for the caller to apply, with
 * `experienceCount`. The returned columns match the entries of `onlineResume`.
 */
export async function addExperience(db: DbOrTx, userId: number, e: ExperienceInput, now = Date.now()) {
  return db
    .insertInto('resume_experiences')
    .values({ user_id: userId, ...e, created_at: now })
    .returning(['id', 'company', 'department', 'position', 'period', 'describe'])
    .executeTakeFirstOrThrow()
}

/**
 * False when the id is unknown or belongs to another user; the two cases look alike to the caller.
 */
export async function removeExperience(db: DbOrTx, userId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('resume_experiences').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

export interface OnlineResumeData {
  /**
   * Null means never saved, which differs from saved with blank fields.
   */
  info: PersonalInfo | null
  experiences: (ExperienceInput & { id: number })[]
  certificate: CertificateInfo | null
}

/**
 * The experiences come in id order, so the list is stable between reads.
 */
export async function onlineResume(db: DbOrTx, userId: number): Promise<OnlineResumeData> {
  const [row, experiences] = await Promise.all([
    db.selectFrom('resume_infos').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('resume_experiences')
      .select(['id', 'company', 'department', 'position', 'period', 'describe'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  ])
  // Picking the keys one by one keeps `user_id`, the flags and `updated_at` out of the result.
  return {
    info: row && row.has_info ? (Object.fromEntries(PERSONAL_KEYS.map((k) => [k, row[k]])) as PersonalInfo) : null,
    experiences,
    certificate: row && row.has_certificate ? { licence: row.licence, training: row.training, title: row.title } : null,
  }
}
