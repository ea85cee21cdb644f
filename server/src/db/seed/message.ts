/*
 * Fills the notice, position, help, advert and chat tables with demo rows whose times count back
 * from the one `ctx.now`. It relies on demo users 1 and 2, which the foundation seed inserts
 * first, and turns colours into stored pictures through that seed's `demoImage`. The order of the
 * constant arrays matters, as it decides insertion order, `sort` values and picture names. Ids
 * returned by earlier inserts feed later rows, so notices come before their read marks and
 * positions before the newcomer's badge.
 */
import type { SeedContext } from './context.js'
import { demoImage } from './foundation.js'
import { recordMessage } from '../../services/message.js'

const MINUTE = 60_000
const DAY = 86_400_000

/**
 * Keep these oldest first: the read marks go to the leading entries, whatever their `daysAgo`.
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

/**
 * The array index becomes `sort` and part of the logo's name, and the newcomer's badge is picked
 * by index 4 (航海学员), so inserting or reordering entries changes who wears what.
 */
const POSITIONS: { name: string; color: string }[] = [
  { name: '船长', color: '#1d4ed8' },
  { name: '轮机长', color: '#b45309' },
  { name: '大副', color: '#0f766e' },
  { name: '船员', color: '#4b5563' },
  { name: '航海学员', color: '#16a34a' },
  { name: '航运企业', color: '#9333ea' },
]

/**
 * Each entry is spread whole into its `help_articles` row, so its keys have to be column names.
 */
const HELP: { title: string; content: string }[] = [
  { title: '如何登录？', content: '<p>在“我的”页面点击“未登录”，输入手机号并获取验证码即可登录，未注册的手机号会自动注册。</p>' },
  { title: '如何加入圈子并发帖？', content: '<p>在圈子首页进入“全部圈子”，选择感兴趣的圈子点击“加入”，加入后即可在圈子内发布动态。</p>' },
  { title: '每日一练怎么解锁往期题目？', content: '<p>错过的练习日可以通过分享给好友解锁，好友打开分享链接后即可计入解锁次数。</p>' },
  { title: '购买的课程在哪里查看？', content: '<p>在“我的 - 我的订单”中可以查看所有订单，已支付的课程可直接在视频页面观看。</p>' },
  { title: '如何修改头像和昵称？', content: '<p>在“我的”页面点击头像旁的昵称进入个人信息，点击头像或昵称即可修改。</p>' },
]

const ADVERTS: { type_id: number; content: string; colour: string }[] = [
  { type_id: 2, content: '每日一练，坚持就是胜利', colour: '#2563eb' },
  { type_id: 2, content: '新科目题库上线', colour: '#0891b2' },
  { type_id: 3, content: '名师视频课程限时优惠', colour: '#db2777' },
  { type_id: 5, content: '分享成绩，邀请好友一起练', colour: '#16a34a' },
  { type_id: 6, content: '完善资料，结识更多同行', colour: '#f59e0b' },
  { type_id: 7, content: '完善简历，投递更高效', colour: '#7c3aed' },
  { type_id: 7, content: '招聘广场每周更新岗位', colour: '#0d9488' },
  { type_id: 8, content: '考点精讲，助你一次通过', colour: '#dc2626' },
]

/** Demo user 1 (the helper) and demo user 2 (a newcomer) talk about preparing for the exam. */
const CHAT: [from: 1 | 2, text: string][] = [
  [2, '你好，请问这里可以咨询备考的问题吗？'],
  [1, '你好！当然可以，有什么想了解的？'],
  [2, '我今年准备考三副，不知道从哪里开始复习'],
  [1, '建议先在“学习”里选好专业，然后每天做一套每日一练'],
  [2, '每日一练一天多少题？'],
  [1, '每天10道，做完可以看解析和正确率'],
  [2, '好的，那模拟考试在哪里？'],
  [1, '学习首页往下有“考试”，里面有各科目的试卷'],
  [2, '试卷有时间限制吗？'],
  [1, '有的试卷限时，有的不限时，详情页会写清楚'],
  [2, '明白了，谢谢'],
  [1, '不客气，有问题随时问我'],
  [2, '昨天做了一套航海学，只考了62分😂'],
  [1, '第一次这个分数很正常，重点看看错题'],
  [2, '错题在哪里看？'],
  [1, '“我的 - 错题重放”里按科目整理好了'],
  [2, '找到了！还能重新做一遍'],
  [1, '对，建议错题至少重做两遍'],
  [2, '视频课程值得买吗？'],
  [1, '可以先看免费的系列课，觉得合适再买付费课程'],
  [2, '好的，我先看看免费的'],
  [1, '另外考点文章也很有用，分享给好友还能解锁'],
  [2, '这个功能不错'],
  [2, '圈子里有没有备考交流的？'],
  [1, '有的，“航海备考”圈子很活跃，可以加入看看'],
  [2, '已经加入了，大家都好热心'],
  [1, '那就好，互相交流进步更快'],
  [2, '今天的每日一练做完了，90分！'],
  [1, '进步很大👍 继续保持'],
  [2, '多亏了你的建议'],
  [1, '考试前记得再过一遍模拟卷'],
  [2, '好的，考完告诉你结果'],
  [1, '祝你顺利通过！'],
  [2, '谢谢！'],
]

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx

  // One insert at a time, so `notices` holds the ids in the order of NOTICES. The extra three
  // hours keep the entry with `daysAgo: 0` in the past.
  const notices = []
  for (const n of NOTICES) {
    const row = await db
      .insertInto('platform_news')
      .values({ title: n.title, content: n.content, created_at: now - n.daysAgo * DAY - 3 * 3600_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    notices.push(row.id)
  }
  // Read a day ago, which is later than the creation of the three notices marked (40, 25 and 14
  // days old); the newest, three hours old, could not carry this time.
  await db
    .insertInto('platform_news_reads')
    .values(notices.slice(0, READ_BY_FIRST_USER).map((id) => ({ user_id: 1, news_id: id, read_at: now - DAY })))
    .execute()

  const positions = []
  for (const [i, p] of POSITIONS.entries()) {
    const logo = await demoImage(ctx, `position-${i}`, p.color, { width: 48, height: 48 })
    positions.push({ name: p.name, logo, color: p.color, sort: i })
  }
  const positionIds = await db.insertInto('positions').values(positions).returning('id').execute()
  // The newcomer shows the student badge; user 1 has none yet, so choosing one can be tried.
  await db.updateTable('users').set({ position_id: positionIds[4]!.id }).where('id', '=', 2).execute()

  await db
    .insertInto('help_articles')
    .values(HELP.map((h, i) => ({ ...h, sort: i, created_at: now - (30 - i) * DAY })))
    .execute()

  const adverts = []
  for (const [i, a] of ADVERTS.entries()) {
    // The index keeps pictures of one slot apart: the two adverts of type 2 become `advert-2-0`
    // and `advert-2-1`. With equal names the second would overwrite the first one's file.
    const image = await demoImage(ctx, `advert-${a.type_id}-${i}`, a.colour, { width: 750, height: 300 })
    adverts.push({ type_id: a.type_id, major_id: 0, image, content: a.content, jump_url: 'https://example.com/', sort: i })
  }
  await db.insertInto('adverts').values(adverts).execute()

  // Spread over the last three days, the latest a few minutes ago.
  const start = now - 2 * DAY - 5 * 3600_000
  // 34 messages have 33 gaps, hence the `- 1`: 53 hours less 5 minutes is 190,500,000 ms, so a
  // step is 5,772,727 ms (about 96 minutes) and the last message falls 9 ms short of five minutes
  // ago. CHAT needs at least two entries, or this divides by zero.
  const step = Math.floor((now - 5 * MINUTE - start) / (CHAT.length - 1))
  for (const [i, [from, text]] of CHAT.entries()) {
    // Awaited in turn so messages are written in time order; the receiver is whichever of the two
    // users did not send.
    await recordMessage(db, from, from === 1 ? 2 : 1, text, start + i * step)
  }
}
