import type { Transaction } from 'kysely'
import type { DbOrTx } from '../../../core/db/index.js'
import type { Database } from '../../../core/db/schema.js'

// Writes of private messages. Every change to what a user sees of a conversation goes through here,
// in one transaction with the conversations rows and a bump of the owner's head version, so the polls
// can tell "unchanged" from one row. Heads are always bumped in ascending user order (no deadlocks on
// PostgreSQL), and a conversations row is only written while its owner's head is locked.

type Tx = Transaction<Database>

async function inTransaction<T>(db: DbOrTx, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work)
}

/** Increments a user's head and answers the new value; the row lock holds until commit. */
async function bumpHead(tx: Tx, userId: number): Promise<number> {
  const row = await tx
    .insertInto('conversation_heads')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ version: eb('conversation_heads.version', '+', 1) })))
    .returning('version')
    .executeTakeFirstOrThrow()
  return row.version
}

async function bumpHeads(tx: Tx, userIds: number[]): Promise<Map<number, number>> {
  const versions = new Map<number, number>()
  for (const id of [...new Set(userIds)].sort((a, b) => a - b)) versions.set(id, await bumpHead(tx, id))
  return versions
}

export const pairOf = (a: number, b: number): { low_id: number; high_id: number } =>
  a < b ? { low_id: a, high_id: b } : { low_id: b, high_id: a }

/** Stores a message and brings the conversation back into both lists; answers the message id. */
export async function recordMessage(db: DbOrTx, senderId: number, receiverId: number, content: string, at = Date.now()): Promise<number> {
  return inTransaction(db, async (tx) => {
    const versions = await bumpHeads(tx, [senderId, receiverId])
    const { id } = await tx
      .insertInto('private_messages')
      .values({ sender_id: senderId, receiver_id: receiverId, ...pairOf(senderId, receiverId), content, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [owner, friend] of [
      [senderId, receiverId],
      [receiverId, senderId],
    ] as const) {
      // Writing in a conversation means having read it; the other side has one more to read.
      const received = owner === receiverId
      await tx
        .insertInto('conversations')
        .values({
          user_id: owner,
          friend_id: friend,
          last_message_id: id,
          last_time: at,
          message_count: 1,
          hidden: 0,
          unread: received ? 1 : 0,
          version: versions.get(owner) ?? 0,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'friend_id']).doUpdateSet((eb) => ({
            last_message_id: eb.ref('excluded.last_message_id'),
            last_time: eb.ref('excluded.last_time'),
            message_count: eb('conversations.message_count', '+', 1),
            hidden: 0,
            unread: received ? eb('conversations.unread', '+', 1) : 0,
            version: eb.ref('excluded.version'),
          })),
        )
        .execute()
    }
    return id
  })
}

/** Takes the conversation off the user's own list; the other side keeps it. */
export async function hideConversation(db: DbOrTx, userId: number, friendId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = await tx
      .selectFrom('conversations')
      .select(['id', 'hidden'])
      .where('user_id', '=', userId)
      .where('friend_id', '=', friendId)
      .executeTakeFirst()
    if (!row || row.hidden === 1) return
    const version = await bumpHead(tx, userId)
    await tx.updateTable('conversations').set({ hidden: 1, unread: 0, version }).where('id', '=', row.id).execute()
  })
}

/** The user opened the chat with friendId: its messages count as read. Writes only when some were not. */
export async function markRead(db: DbOrTx, userId: number, friendId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = await tx
      .selectFrom('conversations')
      .select(['id', 'unread'])
      .where('user_id', '=', userId)
      .where('friend_id', '=', friendId)
      .executeTakeFirst()
    if (!row || row.unread === 0) return
    const version = await bumpHead(tx, userId)
    await tx.updateTable('conversations').set({ unread: 0, version }).where('id', '=', row.id).execute()
  })
}

/**
 * A user's nickname or avatar changed: every conversation that shows them (theirs and the other
 * sides') gets a new version, so pollers fetch the new name and picture.
 */
export async function touchConversationsOf(db: DbOrTx, userId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const rows = await tx
      .selectFrom('conversations')
      .select(['id', 'user_id'])
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('friend_id', '=', userId)]))
      .execute()
    if (rows.length === 0) return
    const versions = await bumpHeads(
      tx,
      rows.map((r) => r.user_id),
    )
    for (const [owner, version] of versions) {
      let update = tx.updateTable('conversations').set({ version }).where('user_id', '=', owner)
      if (owner !== userId) update = update.where('friend_id', '=', userId)
      await update.execute()
    }
  })
}
