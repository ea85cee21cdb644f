// Recruitment, résumés, areas, collections and praises.
import type { pending, regions, relations } from '@ravelo/contract'
import { op } from './op'

/** What a relation of `addFollow` / `cancelFollow` is about. */
export type { RelationType } from '@ravelo/contract'

/**
 * Sends its operations as GET with the record in the query or as POST with it in the form body;
 * none puts a value into its path.
 */
type R = (typeof pending)['recruit']

/**
 * addFollow and cancelFollow share method, path and argument type, so equal arguments give the
 * backend identical requests.
 */
export const recruit = {
  allArea: op.get<typeof regions.allArea>('system/allArea'),
  arealist: op.get<R['arealist']>('resume/areaList'),
  details: op.get<R['details']>('resume/details'),
  position: op.get<R['position']>('resume/positionList'),
  resumeAdd: op.post<R['resumeAdd']>('resume/add'),
  userResume: op.get<R['userResume']>('resume/userResume'),
  uploadResume: op.post<R['uploadResume']>('resume/uploadResume'),
  addInfo: op.post<R['addInfo']>('resume/resumeAdd'),
  addFollow: op.post<(typeof relations)['addFollow']>('news/add'),
  cancelFollow: op.post<(typeof relations)['addFollow']>('news/add'),
}
