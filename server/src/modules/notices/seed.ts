/*
 * Inserts sample notices dated back from the seeding time, then uses the returned ids to mark the
 * oldest ones read by user 1.
 */
import type { SeedContext } from '../../core/db/seed-context.js'

const DAY = 86_400_000

/**
 * Keep this oldest first: the read marks go to the first entries inserted, not to the lowest
 * dates.
 */
const NOTICES: { title: string; content: string; daysAgo: number }[] = [
  {
    title: '欢迎来到栎舟Ravelo',
    content: '<p>欢迎加入栎舟！在这里你可以加入圈子、每日一练、模拟考试，和同行一起进步。</p>',
    daysAgo: 40,
  },
  {
    title: '每日一练功能上线',
    content: '<p>每日一练已上线，每天10道精选题目，<strong>坚持打卡</strong>可查看历史成绩与解析。</p>',
    daysAgo: 25,
  },
  {
    title: '社区公约',
    content: '<p>请文明发言，尊重他人：</p><ul><li>不发布广告与违法信息</li><li>不泄露他人隐私</li><li>理性讨论，友善互助</li></ul>',
    daysAgo: 14,
  },
  {
    title: '模拟考试题库更新',
    content: '<p>本周新增海事英语、船舶管理等科目试卷共12套，欢迎前往“考试”体验。</p>',
    daysAgo: 6,
  },
  {
    title: '系统维护通知',
    content: '<p>平台将于本周六凌晨2:00至4:00进行系统维护，期间部分功能可能无法使用，敬请谅解。</p>',
    daysAgo: 2,
  },
  {
    title: '招聘广场开放',
    content: '<p>招聘广场正式开放，多家航运企业发布了岗位，完善简历即可一键投递。</p>',
    daysAgo: 0,
  },
]

/** How many of the oldest notices demo user 1 has read already. */
const READ_BY_FIRST_USER = 3

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const ids = []
  for (const n of NOTICES) {
    // No user_id is given, so the column default 0 makes each notice everyone's. With daysAgo 0
    // the notice is dated three hours before now, never in the future.
    const row = await db
      .insertInto('platform_news')
      .values({ title: n.title, content: n.content, created_at: now - n.daysAgo * DAY - 3 * 3600_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  // Read one day ago, which falls after creation only for notices with daysAgo of at least 1.
  await db
    .insertInto('platform_news_reads')
    .values(ids.slice(0, READ_BY_FIRST_USER).map((id) => ({ user_id: 1, news_id: id, read_at: now - DAY })))
    .execute()
}
