import type { SeedContext } from '../../../core/db/seed-context.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

// Types for every specialty (0) and for some specialties, each with its articles, newest last.
const TYPES: { major: number; name: string; articles: string[] }[] = [
  {
    major: 0,
    name: '考讯',
    articles: [
      '2027年度卫生专业技术资格考试报名时间公布',
      '执业医师资格考试医学综合笔试安排出炉',
      '护士执业资格考试成绩查询入口开通',
      '执业药师职业资格考试大纲修订要点',
      '考试报名照片审核不通过的常见原因',
      '准考证打印时间及注意事项',
      '机考操作指南：考前必看的界面说明',
      '资格审核材料清单汇总',
      '考试合格标准与成绩有效期说明',
      '补考与缓考的申请流程',
    ],
  },
  {
    major: 0,
    name: '热点',
    articles: [
      '多地推进护理服务进社区，居家护理需求增长',
      '基层医疗机构人才招聘持续升温',
      '智慧医院建设加快，电子病历应用更广',
      '合理用药宣传月活动启动',
      '冬季呼吸道疾病高发，专家提醒做好防护',
      '医学生规范化培训政策解读',
      '远程会诊覆盖更多县级医院',
      '继续医学教育学分管理新变化',
      '健康科普作品征集活动开始',
      '医院质量安全改进行动持续推进',
    ],
  },
  {
    major: 1,
    name: '护理资讯',
    articles: ['静脉治疗护理技术操作规范更新', '护理分级制度的临床落实', '压力性损伤预防的新证据', '护士职业防护要点整理'],
  },
  {
    major: 2,
    name: '临床前沿',
    articles: ['高血压诊疗指南要点解读', '急性胸痛的快速识别流程', '抗菌药物分级管理实践'],
  },
  {
    major: 11,
    name: '备考指南',
    articles: ['三个月备考计划怎么排', '错题本的正确打开方式', '考前一周的复习节奏', '模拟考试后如何复盘'],
  },
]

const SOURCES = ['栎舟编辑部', '卫生人才网', '健康报', '考试中心']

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
  let n = 0
  for (const [sort, type] of TYPES.entries()) {
    const row = await db
      .insertInto('hot_types')
      .values({ major_id: type.major, name: type.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [i, title] of type.articles.entries()) {
      n += 1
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
