import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'

/**
 * Joins a practice group. Only a user who opened an invitation of the group (an `invite` share of
 * it) may join; a member joining again adds nothing. Answers the message to show.
 */
export async function joinTeam(db: DbOrTx, userId: number, teamId: number, now = Date.now()): Promise<string> {
  const team = await db.selectFrom('teams').select(['id', 'leader_uid']).where('id', '=', teamId).executeTakeFirst()
  if (!team) throw new Refusal(400, '小组不存在')
  const member = await db
    .selectFrom('team_members')
    .select('user_id')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (member || team.leader_uid === userId) return '已加入该小组'
  const invited = await db
    .selectFrom('share_clicks as c')
    .innerJoin('share_records as r', 'r.id', 'c.share_id')
    .select('c.id')
    .where('c.visitor_id', '=', userId)
    .where('r.kind', '=', 'invite')
    .where('r.item_id', '=', teamId)
    .executeTakeFirst()
  if (!invited) throw new Refusal(400, '请通过小组邀请链接加入')
  const added = await db
    .insertInto('team_members')
    .values({ team_id: teamId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.columns(['team_id', 'user_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst()
  return added ? '加入成功' : '已加入该小组'
}
