import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, MAX_ID, OptionalId, Page, PageQuery } from './shared.js'

/** One topic (a question the platform publishes for a specialty); is_collection is the viewer's. */
export const Topic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  major_id: Type.Integer(),
  add_time: Type.String(),
  create_time: Type.String(),
  answer_number: Type.Integer(),
  is_collection: Type.Integer(),
})

export const Author = Type.Object({ avatar: Type.String(), nickname: Type.String() })

/** One answer to a topic; is_fabulous is the viewer's. `user` is missing once the author is gone. */
export const Answer = Type.Object({
  id: Type.Integer(),
  problem_id: Type.Integer(),
  user_id: Type.Integer(),
  user: Type.Optional(Author),
  create_time: Type.String(),
  comment: Type.String(),
  image: Type.Array(Type.String()),
  fabulous_number: Type.Integer(),
  is_fabulous: Type.Integer(),
  comment_number: Type.Integer(),
})

/** One reply to an answer. */
export const AnswerReply = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Type.Optional(Author),
  add_time: Type.String(),
  comment: Type.String(),
})

/** A collected topic. */
export const CollectedTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  major_id: Type.Integer(),
  create_time: Type.String(),
  add_time: Type.String(),
  answer_number: Type.Integer(),
  is_collection: Type.Integer(),
})

/** The longest answer or reply, in UTF-16 units as the form's field counts them. */
export const ANSWER_MAX = 200

/** The most pictures one answer carries. */
export const ANSWER_PICTURES = 3

const Text = (max: number) => Type.Optional(Type.String({ maxLength: max, errorMessage: '内容过长' }))

/** The Q&A board: topics, answers, replies, collected topics and reports. */
export const problems = {
  /** Topics newest first; `major_id` absent or 0 gives every specialty; `id` one topic. `count` also at the top. */
  problemList: operation({
    method: 'GET',
    path: 'problem/list',
    query: Type.Object({ major_id: OptionalId, id: OptionalId, ...PageQuery }),
    data: Page(Topic),
  }),

  /** Answers of a topic: type 0 (or none) in posting order, 1 newest first, 2 most praised first. */
  problemDetails: operation({
    method: 'GET',
    path: 'problem/details',
    query: Type.Object({
      id: Id('话题'),
      type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2, errorMessage: '排序方式不正确' }), Type.Literal('')])),
      ...PageQuery,
    }),
    data: Page(Answer),
  }),

  problemAdd: operation({
    method: 'POST',
    path: 'problem/add',
    body: Type.Object({
      problem_id: Id('话题'),
      comment: Text(2000),
      image: Type.Optional(Type.String({ maxLength: 4000, errorMessage: '图片地址过长' })),
    }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  /** Replies of an answer, oldest first. */
  commentList: operation({
    method: 'GET',
    path: 'problem/getCommentList',
    query: Type.Object({ id: Id('回答'), ...PageQuery }),
    data: Page(AnswerReply),
  }),

  addComment: operation({
    method: 'POST',
    path: 'problem/addComment',
    body: Type.Object({ pid: Id('回答'), problem_id: Id('话题'), comment: Text(2000) }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  /** The signed-in user's collected topics, the latest collected first. */
  collectionList: operation({ method: 'GET', path: 'problem/collectionList', query: Type.Object(PageQuery), data: Page(CollectedTopic) }),

  /** Deletes one's own answer (with its replies) or reply. */
  newsDetalis: operation({
    method: 'DELETE',
    path: 'problem/del',
    query: Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: '内容不存在' }) }),
    data: Type.Null(),
  }),

  /** Reports an answer or a reply: the reporter no longer sees it, and an operator reviews it. */
  problemReport: operation({
    method: 'POST',
    path: 'problem/report',
    body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: '内容不存在' }) }),
    data: Type.Null(),
  }),
}

export type Topic = Static<typeof Topic>
export type Answer = Static<typeof Answer>
export type AnswerReply = Static<typeof AnswerReply>
export type CollectedTopic = Static<typeof CollectedTopic>
