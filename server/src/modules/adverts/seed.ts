/*
 * Fills the adverts table with demo rows, one for each entry of ADVERTS, creating the images first
 * and inserting the rows together at the end.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoImage } from '../uploads/demo.js'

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

export async function seed(ctx: SeedContext): Promise<void> {
  const rows = []
  // The index does two jobs: it keeps image names distinct where a slot repeats (advert-2-0,
  // advert-2-1), and it becomes sort, so a slot shows its adverts in array order.
  for (const [i, a] of ADVERTS.entries()) {
    const image = await demoImage(ctx, `advert-${a.type_id}-${i}`, a.colour, { width: 750, height: 300 })
    rows.push({ type_id: a.type_id, major_id: 0, image, content: a.content, jump_url: 'https://example.com/', sort: i })
  }
  await ctx.db.insertInto('adverts').values(rows).execute()
}
