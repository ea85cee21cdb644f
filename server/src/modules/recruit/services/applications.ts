/*
 * Stores applications and reads them back for an employer. The résumé link, file name and online
 * résumé are copied into the row as a snapshot, so later profile edits do not alter what was sent;
 * reading parses that snapshot again.
 */
import type { Db, DbOrTx } from '../../../core/db/index.js'
import { onlineResume, type OnlineResumeData, type StoredResume } from './resumes.js'

/**
 * Records the application with what the employer receives as it is now: the résumé document and
 * the online résumé. False when the user had applied for the position already.
 */
export async function apply(
  db: DbOrTx,
  a: { userId: number; companyId: number; positionId: number; email: string; resume: StoredResume },
  now = Date.now(),
): Promise<boolean> {
  const online = await onlineResume(db, a.userId)
  const r = await db
    .insertInto('job_applications')
    .values({
      user_id: a.userId,
      company_id: a.companyId,
      position_id: a.positionId,
      email: a.email,
      resume_url: a.resume.resume_url,
      resume_name: a.resume.file_name,
      online_resume: JSON.stringify(online),
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'position_id']).doNothing())
    .executeTakeFirst()
  // A repeated application inserts nothing and reports 0 rows. Number() is needed as Kysely gives
  // the count as a bigint.
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

export interface ReceivedApplication {
  id: number
  created_at: number
  department_name: string
  nickname: string
  phone: string
  email: string
  resume_url: string
  resume_name: string
  online: OnlineResumeData | null
}

/** What one employer received, oldest first. */
export async function applicationsOf(db: Db, companyId: number): Promise<ReceivedApplication[]> {
  // Nickname and phone are the account's current ones, while the e-mail is the one given with the
  // application.
  const rows = await db
    .selectFrom('job_applications as a')
    .innerJoin('jobs as j', 'j.id', 'a.position_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.created_at',
      'j.department_name',
      'u.nickname',
      'u.phone',
      'a.email',
      'a.resume_url',
      'a.resume_name',
      'a.online_resume',
    ])
    .where('a.company_id', '=', companyId)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute()
  return rows.map(({ online_resume, ...r }) => {
    let online: OnlineResumeData | null = null
    // Stored text that does not parse yields null for that application, so one bad row does not
    // fail the whole list.
    try {
      online = online_resume ? (JSON.parse(online_resume) as OnlineResumeData) : null
    } catch {
      online = null
    }
    return { ...r, online }
  })
}
