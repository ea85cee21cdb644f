import type { ConversationEntry, MessageRecord } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import type { Page } from '../../../core/reply.js'
import type { ListPage } from '../../../core/paging.js'
import { shortTimes } from '../../../core/time.js'
import { pairOf } from './write.js'
import { prepared } from '../../../core/db/prepared.js'

// Reads behind the two polls: the cheap state rows the cache keys come from, and the full pages.

export interface ConversationState {
  last_message_id: number
  message_count: number
  hidden: number
  unread: number
  version: number
}

const nameOf = (user: { id: number; nickname: string }): string => user.nickname || `用户${user.id}`

const stateOf = prepared((db, p: { user: number; friend: number }) =>
  db
    .selectFrom('conversations')
    .select(['last_message_id', 'message_count', 'hidden', 'unread', 'version'])
    .where('user_id', '=', p.user)
    .where('friend_id', '=', p.friend),
)

/** The signed-in user's side of one conversation, or undefined when the two never wrote. */
export async function conversationState(db: DbOrTx, userId: number, friendId: number): Promise<ConversationState | undefined> {
  return stateOf.first(db, { user: userId, friend: friendId })
}

const unreadOf = prepared((db, p: { user: number }) =>
  db
    .selectFrom('conversations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread'), eb.lit(0)).as('n'))
    .where('user_id', '=', p.user)
    .where('hidden', '=', 0),
)

/** The messages waiting to be read over the user's listed conversations. */
export async function unreadMessages(db: DbOrTx, userId: number): Promise<number> {
  return Number((await unreadOf.first(db, { user: userId }))?.n ?? 0)
}

const versionOf = prepared((db, p: { user: number }) => db.selectFrom('conversation_heads').select('version').where('user_id', '=', p.user))

/** Changes whenever anything on the user's conversation list changes; 0 before the first message. */
export async function listVersion(db: DbOrTx, userId: number): Promise<number> {
  return (await versionOf.first(db, { user: userId }))?.version ?? 0
}

export async function listConversations(db: DbOrTx, userId: number, page: ListPage, now = Date.now()): Promise<Page<ConversationEntry>> {
  const [rows, total] = await Promise.all([
    // A message belongs to one pair, so no two of a user's conversations share their last message.
    page.rows(
      db
        .selectFrom('conversations as c')
        .innerJoin('users as u', 'u.id', 'c.friend_id')
        .innerJoin('private_messages as m', 'm.id', 'c.last_message_id')
        .select(['c.id', 'c.friend_id', 'c.last_time', 'c.unread', 'u.nickname', 'u.avatar', 'm.content'])
        .where('c.user_id', '=', userId)
        .where('c.hidden', '=', 0),
      [['c.last_message_id', 'desc']],
    ),
    db
      .selectFrom('conversations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow(),
  ])
  const timeOf = shortTimes(now)
  const data = rows.map((r) => ({
    id: r.id,
    friend_id: r.friend_id,
    receiver_id: r.friend_id,
    receiver_image: r.avatar,
    receiver_name: nameOf({ id: r.friend_id, nickname: r.nickname }),
    message_content: r.content,
    send_time: timeOf(r.last_time),
    unread: Number(r.unread),
  }))
  return { data, count: Number(total.n) }
}

/** The messages between `me` and `friendId`, newest first. */
export async function listMessages(
  db: DbOrTx,
  me: { id: number; avatar: string },
  friendId: number,
  state: ConversationState | undefined,
  page: ListPage,
  now = Date.now(),
): Promise<Page<MessageRecord>> {
  if (!state || me.id === friendId) return { data: [], count: 0 }
  const [rows, friend] = await Promise.all([
    page.rows(
      db
        .selectFrom('private_messages')
        .select(['id', 'sender_id', 'content', 'created_at'])
        .where('low_id', '=', pairOf(me.id, friendId).low_id)
        .where('high_id', '=', pairOf(me.id, friendId).high_id),
      [['id', 'desc']],
    ),
    db.selectFrom('users').select('avatar').where('id', '=', friendId).executeTakeFirst(),
  ])
  const other = friend ?? { avatar: '' }
  const timeOf = shortTimes(now)
  // Every message of the pair is from one of the two, to the other.
  const data = rows.map((r) => {
    const mine = r.sender_id === me.id
    return {
      id: r.id,
      sender_id: r.sender_id,
      receiver_id: mine ? friendId : me.id,
      sender_image: mine ? me.avatar : other.avatar,
      message_content: r.content,
      send_time: timeOf(r.created_at),
    }
  })
  return { data, count: state.message_count }
}
