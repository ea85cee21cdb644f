import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { MAX_ID, Page, PageQuery } from './shared.js'

/** One conversation of the signed-in user's list; the receiver is the other party. */
export const ConversationEntry = Type.Object({
  id: Type.Integer(),
  /** The id the conversation is deleted by: the other user. */
  friend_id: Type.Integer(),
  /** The other user, whose chat the row opens. */
  receiver_id: Type.Integer(),
  receiver_image: Type.String(),
  receiver_name: Type.String(),
  message_content: Type.String(),
  send_time: Type.String(),
  /** Messages from the other user not read yet: those since the owner last opened the chat or wrote in it. */
  unread: Type.Integer(),
})

/** One bubble of a chat. */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  sender_id: Type.Integer(),
  receiver_id: Type.Integer(),
  sender_image: Type.String(),
  message_content: Type.String(),
  send_time: Type.String(),
})

const FriendParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) })

/** Private messages. The two lists are polled by the screens directly, past the request client. */
export const messages = {
  sendMessage: operation({
    method: 'POST',
    path: 'circle/sendMessage',
    body: Type.Object({ friend_id: Type.Integer({ minimum: 1, maximum: MAX_ID }), message_content: Type.String({ default: '' }) }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  privateMessageList: operation({
    method: 'GET',
    path: 'circle/privateMessageList',
    query: Type.Object(PageQuery),
    data: Page(ConversationEntry),
  }),

  privateMessageInfo: operation({
    method: 'GET',
    path: 'circle/privateMessageInfo/:id',
    params: FriendParams,
    query: Type.Object(PageQuery),
    data: Page(MessageRecord),
  }),

  delBatchMessage: operation({ method: 'PUT', path: 'circle/delBatchMessage/:id', params: FriendParams, data: Type.Null() }),
}

export type ConversationEntry = Static<typeof ConversationEntry>
export type MessageRecord = Static<typeof MessageRecord>
