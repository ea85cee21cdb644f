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
  exams: {
    examList2: later('GET', 'exam/list', { major_id: Num, type: Num, ...Page }),
    examPapers: later('GET', 'exam/papers/:id'),
    paperDetail: later('GET', 'exam/paper/detail/:id'),
    paperQuestions: later('GET', 'exam/paper/questions', { paper_id: Num, ...Page }),
    examLog: later('POST', 'exam/log', { paper_id: Num, exam_time: Num, result: Text }),
    examNote: later('POST', 'exam/question/note', { content: Text, question_id: Num }),
    userNote: later('GET', 'exam/question/note', { question_id: Num }),
    notes: later('GET', 'user/notes'),
    examedList: later('GET', 'user/examed/list', { exam_type: Num }),
    examedDetils: later('GET', 'user/examed/detail/:id'),
    shareExam: later('PUT', 'exam/paper/share/:id'),
  },
}
