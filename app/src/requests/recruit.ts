// Recruitment, résumés, areas, collections and praises.
import type { recruit as operations, regions, relations } from '@ravelo/contract'
import { at, op } from './op'

/** What a relation of `addFollow` / `cancelFollow` is about. */
export type { RelationType } from '@ravelo/contract'

type R = typeof operations

export const recruit = {
  allArea: op.get<typeof regions.allArea>('system/allArea'),
  arealist: op.get<R['arealist']>('resume/areaList'),
  details: op.get<R['details']>('resume/details'),
  position: op.get<R['position']>('resume/positionList'),
  resumeAdd: op.post<R['resumeAdd']>('resume/add'),
  userResume: op.get<R['userResume']>('resume/userResume'),
  uploadResume: op.post<R['uploadResume']>('resume/uploadResume'),
  addInfo: op.post<R['addInfo']>('resume/resumeAdd'),
  onlineResume: op.get<R['onlineResume']>('resume/online'),
  addExperience: op.post<R['addExperience']>('resume/experience'),
  delExperience: at.del<R['delExperience']>('resume/experience'),
  saveCertificate: op.post<R['saveCertificate']>('resume/certificate'),
  addFollow: op.post<(typeof relations)['addFollow']>('news/add'),
  cancelFollow: op.post<(typeof relations)['addFollow']>('news/add'),
}
