import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { MAX_ID, Page, WholeList } from './shared.js'

export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  is_read: Type.Integer(),
})

/** When each source of the message centre last had something new; empty when never. */
export const CentreTimes = Type.Object({ hot_time: Type.String(), problem_time: Type.String(), recruit_time: Type.String() })

/** Platform notices, the unread count and the message centre's times. */
export const notices = {
  platformNews: operation({ method: 'GET', path: 'news/platformNews', query: Type.Object(WholeList), data: Page(Notice) }),

  addPlatformNews: operation({
    method: 'POST',
    path: 'news/addPlatformNews',
    body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) }),
    data: Type.Null(),
  }),

  /**
   * Answers 0 to nobody signed in: the app asks at every start. `count` is the unread platform
   * notices; `message_count` the unread private messages, which the messages tab adds to its badge.
   */
  newsUnreadNumber: operation({
    method: 'GET',
    path: 'news/unreadNumber',
    query: Type.Object({ loading: Type.Optional(Type.String()) }),
    data: Type.Object({ count: Type.Integer(), message_count: Type.Integer() }),
  }),

  newsTime: operation({ method: 'GET', path: 'news/newsTime', data: Type.Object({ data: CentreTimes }) }),
}

export type Notice = Static<typeof Notice>
export type CentreTimes = Static<typeof CentreTimes>
