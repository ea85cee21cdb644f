/*
 * Fills hot news with sample types and articles. Types are inserted one after another so that each
 * returned id can be given to that type's articles. Texts, sources, read numbers and times are
 * computed from positions and ctx.now, so the same start time gives the same data.
 */
import type { SeedContext } from '../../../core/db/seed-context.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

// Types for every specialty (0) and for some specialties, each with its articles, newest last.
const TYPES: { major: number; name: string; articles: string[] }[] = [
  {
    major: 0,
    name: '考讯',
    articles: [
      '2027年度海船船员适任考试计划公布',
      '海事局发布海船船员理论考试报名须知',
      '船员适任考试成绩查询入口开通',
      '海船船员适任考试大纲修订要点',
      '考试报名照片审核不通过的常见原因',
      '准考证打印时间及注意事项',
      '机考操作指南：考前必看的界面说明',
      '适任评估报名材料清单汇总',
      '考试合格标准与成绩有效期说明',
      '补考与延期考试的申请流程',
    ],
  },
  {
    major: 0,
    name: '热点',
    articles: [
      '主要港口集装箱吞吐量持续增长',
      '航运企业船员招聘需求升温',
      '智能船舶试点项目加快落地',
      '国际海事组织船舶减排新规生效在即',
      '冬季寒潮来袭，海事部门提醒船舶做好防风',
      '船员职业发展政策解读',
      '内河航运绿色发展持续推进',
      '船员电子证书应用范围扩大',
      '海员节主题宣传活动启动',
      '船舶安全检查专项行动持续推进',
    ],
  },
  {
    major: 0,
    name: '船员培训',
    articles: ['基本安全培训的报名与发证流程', '高级消防培训的实操要点', '精通救生艇筏和救助艇培训指南', '船员培训合格证有效期与再培训'],
  },
  {
    major: 1,
    name: '备考指南',
    articles: ['三副备考三个月计划怎么排', '航海学计算题的错题整理方法', '避碰规则的记忆技巧', '考前一周的复习节奏'],
  },
  {
    major: 4,
    name: '轮机资讯',
    articles: ['主机低硫燃油切换操作要点', '船舶辅机常见故障排查思路', '轮机英语评估常用句型整理'],
  },
  {
    major: 6,
    name: '电气前沿',
    articles: ['船舶电站自动化的新进展', 'GMDSS 设备检验要点解读', '电子电气员评估项目变化'],
  },
]

/**
 * Articles take these in turn by their running number.
 */
const SOURCES = ['栎舟编辑部', '中国海事服务网', '航运交易公报', '船员考试中心']

/**
 * Builds the same HTML text around each title; the number passed in varies the issue shown in it.
 */
function body(title: string, i: number): string {
  return [
    `<p><strong>${title}</strong></p>`,
    `<p>近日，围绕“${title}”的相关内容受到广泛关注。本文整理了要点，方便大家快速了解。</p>`,
    '<p>一、<span>背景</span>：相关部门和单位持续完善制度，明确了时间节点和具体要求。</p>',
    `<p>二、<span>要点</span>：请留意官方通知，按要求准备材料，提前规划，避免错过关键时间（第 ${i + 1} 期）。</p>`,
    '<p>三、<span>建议</span>：结合自身情况制定计划，遇到问题及时咨询，祝大家顺利通过考试。</p>',
  ].join('')
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  // Runs on across types, so sources and read numbers do not start over with each type.
  let n = 0
  // The position in TYPES is stored as sort and also shifts the article times below.
  for (const [sort, type] of TYPES.entries()) {
    const row = await db
      .insertInto('hot_types')
      .values({ major_id: type.major, name: type.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [i, title] of type.articles.entries()) {
      n += 1
      // Read numbers stay between 20 and 419: article 1 gets 20 + 37 = 57, article 11 gets 20 +
      // (407 % 400) = 27. In a type of ten, the first article is ten days old and the last one
      // day. Each later type is an hour older per position, which keeps articles of different
      // types from sharing a time.
      await db
        .insertInto('hot_articles')
        .values({
          type_id: row.id,
          title,
          content: body(title, n),
          source: SOURCES[n % SOURCES.length]!,
          read_number: 20 + ((n * 37) % 400),
          created_at: now - (type.articles.length - i) * DAY - sort * HOUR,
        })
        .execute()
    }
  }
}
