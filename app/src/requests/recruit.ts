// Recruitment, résumés, areas, collections and praises.
import { op } from './op'
import type { Id } from '../util/keys'

type Page = { page?: number; limit?: number }

/** What a relation of `addFollow` / `cancelFollow` is about. */
export type RelationType = 'problem_collection' | 'problem_comment_praise' | 'company_collection'

export const recruit = {
  allArea: op.get('system/allArea'),
  arealist: op.get<{ province_id?: Id; city_id?: Id; area_id?: Id } & Page>('resume/areaList'),
  details: op.get<{ company_id?: Id }>('resume/details'),
  position: op.get<{ company_id?: Id; type_id?: Id } & Page>('resume/positionList'),
  resumeAdd: op.post<{ company_id?: Id; position_id?: Id; email?: string }>('resume/add'),
  userResume: op.get('resume/userResume'),
  uploadResume: op.post<{ resume_url?: string }>('resume/uploadResume'),
  addInfo: op.post<{ user_id?: Id; name?: string }>('resume/resumeAdd'),
  addFollow: op.post<{ type?: RelationType; type_id?: Id }>('news/add'),
  cancelFollow: op.post<{ type?: RelationType; type_id?: Id }>('news/add'),
}
