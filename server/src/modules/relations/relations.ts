import type { RelationType } from '@ravelo/contract'
import type { Db, DbOrTx } from '../../core/db/index.js'
import { Refusal } from '../../core/reply.js'

export type { RelationType } from '@ravelo/contract'

// `news/add` flips a relation of the user to a target of some type. The area owning the targets
// registers its type: how to tell the target exists, and what moves with the relation (a praise
// counter, say), written in the flip's transaction.

export interface RelationRule {
  exists(db: DbOrTx, targetId: number): Promise<boolean>
  changed?(trx: DbOrTx, targetId: number, delta: 1 | -1): Promise<void>
}

const rules = new Map<RelationType, RelationRule>()

export function registerRelation(type: RelationType, rule: RelationRule): void {
  rules.set(type, rule)
}

/** Flips the relation; answers the state afterwards. */
export async function toggleRelation(db: Db, userId: number, type: RelationType, targetId: number, now = Date.now()): Promise<0 | 1> {
  const rule = rules.get(type)
  if (!rule) throw new Refusal(400, '类型不正确')
  return db.transaction().execute(async (trx) => {
    if (!(await rule.exists(trx, targetId))) throw new Refusal(400, '内容不存在')
    const removed = await trx
      .deleteFrom('relations')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('target_id', '=', targetId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) {
      await rule.changed?.(trx, targetId, -1)
      return 0
    }
    const inserted = await trx
      .insertInto('relations')
      .values({ user_id: userId, type, target_id: targetId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    // No row back: a request of the same user made the relation meanwhile, and counted it.
    if (inserted) await rule.changed?.(trx, targetId, 1)
    return 1
  })
}

/** Of these targets, the ones the user has the relation to. */
export async function relatedAmong(db: DbOrTx, userId: number, type: RelationType, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('relations')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', 'in', [...new Set(ids)])
    .execute()
  return new Set(rows.map((r) => r.target_id))
}

export async function isRelated(db: DbOrTx, userId: number, type: RelationType, id: number): Promise<boolean> {
  return (await relatedAmong(db, userId, type, [id])).has(id)
}

/** The user's relations of a type (id, target_id, created_at), for lists such as "my collected topics". */
export const relationRows = (db: DbOrTx, userId: number, type: RelationType) =>
  db.selectFrom('relations').select(['id', 'target_id', 'created_at']).where('user_id', '=', userId).where('type', '=', type)

/** Drops every relation to a target that is gone (a deleted answer's praise, say). */
export async function dropRelationsTo(trx: DbOrTx, type: RelationType, targetIds: readonly number[]): Promise<void> {
  if (targetIds.length === 0) return
  await trx
    .deleteFrom('relations')
    .where('type', '=', type)
    .where('target_id', 'in', [...targetIds])
    .execute()
}
