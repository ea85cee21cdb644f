import { Type, type TSchema } from '@sinclair/typebox'
import { operation, type Method } from './operation.js'

// The operations the app calls whose areas the server does not have yet. Each is described by its
// method and path with loose argument schemas and an unknown payload; when an area lands, its
// operations move to the area's own file with their real schemas, and leave this list.

const Num = Type.Optional(Type.Number())
const Text = Type.Optional(Type.String())
const Page = { page: Num, limit: Num }

type Fields = Record<string, TSchema>

/** An operation not built yet: GET and DELETE take `fields` in the query, POST and PUT in the body. */
function later<const M extends Method, const P extends string, const F extends Fields = Record<never, never>>(
  method: M,
  path: P,
  fields?: F,
) {
  const args = Type.Object(fields ?? ({} as F))
  type Where = M extends 'GET' | 'DELETE' ? { query: typeof args } : { body: typeof args }
  const where = (method === 'GET' || method === 'DELETE' ? { query: args } : { body: args }) as Where
  return operation({ method: method, path, data: Type.Unknown(), ...where })
}

export const pending = {
  news: {
    hotTypeList: later('GET', 'news/hotTypeList', { major_id: Num }),
    hotspot: later('GET', 'news/hotList', { type_id: Num, ...Page }),
    hotspotDetail: later('GET', 'news/details', { id: Num }),
    hotRelevantList: later('GET', 'news/hotRelevantList', { id: Num, ...Page }),
  },
  qa: {
    problemList: later('GET', 'problem/list', { major_id: Num, id: Num, ...Page }),
    problemDetails: later('GET', 'problem/details', { id: Num, type: Num, ...Page }),
    problemAdd: later('POST', 'problem/add', { problem_id: Num, comment: Text, image: Text }),
    commentList: later('GET', 'problem/getCommentList', { id: Num, ...Page }),
    addComment: later('POST', 'problem/addComment', { pid: Num, problem_id: Num, comment: Text }),
    collectionList: later('GET', 'problem/collectionList', Page),
    newsDetalis: later('DELETE', 'problem/del', { id: Num }),
  },
  recruit: {
    arealist: later('GET', 'resume/areaList', { province_id: Num, city_id: Num, area_id: Num, ...Page }),
    details: later('GET', 'resume/details', { company_id: Num }),
    position: later('GET', 'resume/positionList', { company_id: Num, type_id: Num, ...Page }),
    resumeAdd: later('POST', 'resume/add', { company_id: Num, position_id: Num, email: Text }),
    userResume: later('GET', 'resume/userResume'),
    uploadResume: later('POST', 'resume/uploadResume', { resume_url: Text }),
    addInfo: later('POST', 'resume/resumeAdd', { user_id: Num, name: Text }),
    undataUser: later('POST', 'user/set', { email: Text }),
  },
}
