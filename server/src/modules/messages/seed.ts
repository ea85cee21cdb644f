/*
 * Replays a fixed chat between users 1 and 2 through recordMessage, so the conversation rows,
 * unread counts and versions arise as they do for real messages. Both users must exist first.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import { recordMessage } from './services/write.js'

const MINUTE = 60_000
const DAY = 86_400_000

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
  // Spread over the last three days, the latest a few minutes ago.
  const start = now - 2 * DAY - 5 * 3600_000
  // 34 messages leave 33 gaps: 190,500,000 ms / 33 rounds down to 5,772,727, about 96 minutes.
  // Rounding down puts the last message 9 ms before the five-minute mark, never after it.
  const step = Math.floor((now - 5 * MINUTE - start) / (CHAT.length - 1))
  for (const [i, [from, text]] of CHAT.entries()) {
    // Awaited in turn because chats are sorted by id, so ids must rise with the times. The closing
    // message from user 2 leaves user 1 with one unread.
    await recordMessage(db, from, from === 1 ? 2 : 1, text, start + i * step)
  }
}
