import type { DbOrTx } from '../../core/db/index.js'
import { lockRows } from '../../core/db/sql.js'
import { Refusal } from '../../core/reply.js'
import { formatDate } from '../../core/time.js'
import type { GrantKind, GrantSource, ShareKind } from './tables.js'

export type { GrantKind, GrantSource, ShareKind } from './tables.js'
export type LockKind = Exclude<ShareKind, 'invite'>

// Areas that let their items be unlocked by sharing register how: how many distinct visitors a
// sharer needs and what reaching that count grants. The click, the count and the grant happen in
// one transaction, so two visitors arriving together cannot both miss (or both pass) the target.

/** How an item kind is unlocked by shares. */
export interface ShareRule {
  /** Distinct visitors needed and what reaching them grants the sharer; null when sharing unlocks nothing. */
  target(db: DbOrTx, itemId: number, sharerId: number): Promise<{ clicks: number; grant: GrantKind } | null>
  /** Whether the item exists: a share of a missing item is refused. */
  exists(db: DbOrTx, itemId: number): Promise<boolean>
}

/** Null when the user may open the item, else what is still needed. */
export type LockCheck = (db: DbOrTx, userId: number, itemId: number) => Promise<string | null>

const rules = new Map<ShareKind, ShareRule>()
const locks = new Map<LockKind, LockCheck>()

export function registerShareKind(kind: ShareKind, rule: ShareRule): void {
  rules.set(kind, rule)
}

export function registerLock(kind: LockKind, check: LockCheck): void {
  locks.set(kind, check)
}

export const lockCheckOf = (kind: LockKind): LockCheck | undefined => locks.get(kind)

/** The sharer's record for the item, made on the first share and the same one afterwards. */
export async function shareRecord(db: DbOrTx, userId: number, kind: ShareKind, itemId: number, now = Date.now()): Promise<number> {
  const rule = rules.get(kind)
  if (kind !== 'invite' && !(await rule?.exists(db, itemId))) throw new Refusal(400, '内容不存在')
  const find = () =>
    db
      .selectFrom('share_records')
      .select('id')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .executeTakeFirst()
  const found = await find()
  if (found) return found.id
  const made = await db
    .insertInto('share_records')
    .values({ user_id: userId, kind, item_id: itemId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'item_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (made) return made.id
  // Another request of the same sharer made it in the meantime.
  return (await find())!.id
}

const countClicks = async (db: DbOrTx, shareId: number): Promise<number> => {
  const row = await db
    .selectFrom('share_clicks')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('share_id', '=', shareId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Distinct counted visitors of the user's record for the item; 0 without one. */
export async function shareClicks(db: DbOrTx, userId: number, kind: ShareKind, itemId: number): Promise<number> {
  const share = await db
    .selectFrom('share_records')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirst()
  return share ? countClicks(db, share.id) : 0
}

export interface ClickResult {
  counted: boolean
  /** The click brought the sharer to the target and the grant was written. */
  unlocked: boolean
}

/** A signed-in visitor opened a shared card. */
export async function click(db: DbOrTx, shareId: number, visitorId: number, now = Date.now()): Promise<ClickResult> {
  const run = async (trx: DbOrTx): Promise<ClickResult> => {
    const share = await trx.selectFrom('share_records').selectAll().where('id', '=', shareId).$call(lockRows(trx)).executeTakeFirst()
    if (!share) throw new Refusal(400, '分享不存在')
    if (share.user_id === visitorId) throw new Refusal(400, '不能为自己助力')
    const inserted = await trx
      .insertInto('share_clicks')
      .values({ share_id: shareId, visitor_id: visitorId, created_at: now })
      .onConflict((oc) => oc.columns(['share_id', 'visitor_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) return { counted: false, unlocked: false }
    const target = await rules.get(share.kind)?.target(trx, share.item_id, share.user_id)
    if (!target) return { counted: true, unlocked: false }
    if ((await countClicks(trx, shareId)) < target.clicks) return { counted: true, unlocked: false }
    const added = await addGrant(
      trx,
      { userId: share.user_id, kind: share.kind, itemId: share.item_id, grant: target.grant, source: 'share' },
      now,
    )
    return { counted: true, unlocked: added }
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

export interface Grant {
  userId: number
  kind: ShareKind
  itemId: number
  grant: GrantKind
}

export async function hasGrant(db: DbOrTx, userId: number, kind: ShareKind, itemId: number, grant: GrantKind = 'access'): Promise<boolean> {
  const row = await db
    .selectFrom('grants')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('benefit', '=', grant)
    .executeTakeFirst()
  return row !== undefined
}

/** Of these items, the ones the user holds the grant for. */
export async function grantedAmong(
  db: DbOrTx,
  userId: number,
  kind: ShareKind,
  itemIds: readonly number[],
  grant: GrantKind = 'access',
): Promise<Set<number>> {
  if (itemIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('grants')
    .select('item_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('benefit', '=', grant)
    .where('item_id', 'in', [...new Set(itemIds)])
    .execute()
  return new Set(rows.map((r) => r.item_id))
}

/** Writes the grant in the caller's transaction; false when the user held it already. */
export async function addGrant(trx: DbOrTx, g: Grant & { source: GrantSource; orderId?: number }, now = Date.now()): Promise<boolean> {
  const row = await trx
    .insertInto('grants')
    .values({
      user_id: g.userId,
      kind: g.kind,
      item_id: g.itemId,
      benefit: g.grant,
      source: g.source,
      order_id: g.orderId ?? null,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'item_id', 'benefit']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export async function removeGrant(trx: DbOrTx, g: Grant): Promise<void> {
  await trx
    .deleteFrom('grants')
    .where('user_id', '=', g.userId)
    .where('kind', '=', g.kind)
    .where('item_id', '=', g.itemId)
    .where('benefit', '=', g.grant)
    .execute()
}

/** Read counters: true only for the user's first view of the item in the day. */
export async function firstViewToday(db: DbOrTx, kind: string, itemId: number, userId: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto('item_views')
    .values({ kind, item_id: itemId, user_id: userId, day: formatDate(now) })
    .onConflict((oc) => oc.columns(['kind', 'item_id', 'user_id', 'day']).doNothing())
    .returning('item_id')
    .executeTakeFirst()
  return row !== undefined
}
