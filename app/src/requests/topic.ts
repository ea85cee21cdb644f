// The Q&A board.
import { op } from './op'
import type { Id } from '../util/keys'

type Page = { page?: number; limit?: number }

export const topic = {
  problemList: op.get<{ major_id?: Id; id?: Id } & Page>('problem/list'),
  problemDetails: op.get<{ id?: Id; type?: Id } & Page>('problem/details'),
  problemAdd: op.post<{ problem_id?: Id; comment?: string; image?: string }>('problem/add'),
  commentList: op.get<{ id?: Id } & Page>('problem/getCommentList'),
  addComment: op.post<{ pid?: Id; problem_id?: Id; comment?: string }>('problem/addComment'),
  collectionList: op.get<Page>('problem/collectionList'),
  newsDetalis: op.del<{ id?: Id }>('problem/del'),
}
