// What the recruitment screens share.
import type { Employer, EmployerDetail, Job } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'

export type EmployerEntry = Loosened<Employer>
export type EmployerRecord = Loosened<EmployerDetail>
export type JobItem = Loosened<Job>
export type JobRecord = JobItem & { show: boolean }

/** A reply's data is a résumé only when it carries an address: an empty list or text is none. */
export function resumeAddress(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return ''
  const url = (data as { resume_url?: unknown }).resume_url
  return typeof url === 'string' ? url.trim() : ''
}
