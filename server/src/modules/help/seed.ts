/*
 * Fills the help list with a few starter articles, in the order they are written here.
 */
import type { SeedContext } from '../../core/db/seed-context.js'

const DAY = 86_400_000

const HELP: { title: string; content: string }[] = [
  { title: '如何登录？', content: '<p>在“我的”页面点击“未登录”，输入手机号并获取验证码即可登录，未注册的手机号会自动注册。</p>' },
  { title: '如何加入圈子并发帖？', content: '<p>在圈子首页进入“全部圈子”，选择感兴趣的圈子点击“加入”，加入后即可在圈子内发布动态。</p>' },
  { title: '每日一练怎么解锁往期题目？', content: '<p>错过的练习日可以通过分享给好友解锁，好友打开分享链接后即可计入解锁次数。</p>' },
  { title: '购买的课程在哪里查看？', content: '<p>在“我的 - 我的订单”中可以查看所有订单，已支付的课程可直接在视频页面观看。</p>' },
  { title: '如何修改头像和昵称？', content: '<p>在“我的”页面点击头像旁的昵称进入个人信息，点击头像或昵称即可修改。</p>' },
]

export async function seed(ctx: SeedContext): Promise<void> {
  // The array index becomes the sort value, so moving an entry moves it on the screen. Dates step
  // forward a day per entry: the first is 30 days before ctx.now, the fifth 26.
  await ctx.db
    .insertInto('help_articles')
    .values(HELP.map((h, i) => ({ ...h, sort: i, created_at: ctx.now - (30 - i) * DAY })))
    .execute()
}
