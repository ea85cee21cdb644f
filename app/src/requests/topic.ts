// The Q&A board.
import type { problems } from '@ravelo/contract'
import { op } from './op'

/**
 * The import is type-only, so the contract gives these entries their types and adds nothing at run
 * time.
 */
type Q = typeof problems

/**
 * `newsDetalis` is an `op.del` on problem/del, not a read; `problemDetails` is the entry that gets
 * one.
 */
export const topic = {
  problemList: op.get<Q['problemList']>('problem/list'),
  problemDetails: op.get<Q['problemDetails']>('problem/details'),
  problemAdd: op.post<Q['problemAdd']>('problem/add'),
  commentList: op.get<Q['commentList']>('problem/getCommentList'),
  addComment: op.post<Q['addComment']>('problem/addComment'),
  collectionList: op.get<Q['collectionList']>('problem/collectionList'),
  newsDetalis: op.del<Q['newsDetalis']>('problem/del'),
  problemReport: op.post<Q['problemReport']>('problem/report'),
}
