// The demo board: topics per specialty, with answers, replies and praise from the demo users.

export interface DemoAnswer {
  /** 'me' and 'other' are demo users 1 and 2; a number picks one of the circle members. */
  by: 'me' | 'other' | number
  text: string
  /** Colours of demo pictures. */
  pictures?: string[]
  praise?: number
  replies?: { by: 'me' | 'other' | number; text: string }[]
}

export interface DemoTopic {
  major: number
  title: string
  daysAgo: number
  answers: DemoAnswer[]
}

export const TOPICS: DemoTopic[] = [
  {
    major: 11,
    title: '备考期间，你每天固定学习几个小时？怎么保证效率？',
    daysAgo: 1,
    answers: [
      {
        by: 0,
        text: '下班后固定两小时，手机放另一个房间。先做二十道题热身，再看错题，效率比一口气看书高很多。',
        pictures: ['#e5484d', '#f59e0b'],
        praise: 4,
        replies: [
          { by: 'other', text: '手机放远这一招真的有用！' },
          { by: 3, text: '错题本我也在坚持，第二遍正确率高了不少。' },
        ],
      },
      {
        by: 'other',
        text: '周末集中学，平时每天刷每日一练，保持手感。',
        praise: 2,
        replies: [{ by: 1, text: '每日一练坚持下来收获很大。' }],
      },
      { by: 2, text: '番茄钟 25 分钟一轮，一天六轮左右，累了就去走走。', pictures: ['#3b82f6'], praise: 1 },
      { by: 4, text: '早上背记忆性的内容，晚上做题，分开安排不容易疲劳。' },
    ],
  },
  {
    major: 11,
    title: '模拟考试总是时间不够，有什么答题顺序上的建议？',
    daysAgo: 3,
    answers: [
      { by: 1, text: '先把有把握的题过一遍，拿不准的做记号，最后统一回头看。', praise: 3 },
      {
        by: 'me',
        text: '我会先做案例分析题，因为最耗时，放到最后容易慌。',
        pictures: ['#22a06b'],
        replies: [{ by: 'other', text: '这个顺序我试试，谢谢分享！' }],
      },
    ],
  },
  {
    major: 11,
    title: '考前一周应该做新题还是回顾错题？',
    daysAgo: 6,
    answers: [{ by: 3, text: '以错题为主，新题每天少量保持状态就好。', praise: 2 }],
  },
  {
    major: 1,
    title: '静脉留置针一般保留几天？临床上怎么判断需要拔除？',
    daysAgo: 2,
    answers: [
      {
        by: 0,
        text: '一般 72～96 小时，具体看医院规定。出现红肿、疼痛、渗液或者堵管就要及时拔除。',
        pictures: ['#ec4899'],
        praise: 5,
        replies: [{ by: 'me', text: '感谢护士长，讲得很清楚。' }],
      },
      { by: 3, text: '我们科室要求每班评估一次并记录，有异常立刻处理。', praise: 1 },
    ],
  },
  {
    major: 1,
    title: '护士资格考试，实践能力和专业实务哪个更难？',
    daysAgo: 9,
    answers: [{ by: 3, text: '个人感觉实践能力更难，题目更贴近临床场景。' }],
  },
  {
    major: 2,
    title: '执业医师技能考试的体格检查部分，怎么练比较有效？',
    daysAgo: 4,
    answers: [
      { by: 2, text: '找同学两人一组互相当考官，按评分表一项项过，录视频回看。', praise: 3, pictures: ['#0ea5e9', '#3b82f6', '#8e4ec6'] },
      { by: 'other', text: '手法要规范，口述要完整，考官很看重人文关怀。' },
    ],
  },
  {
    major: 2,
    title: '心电图读图有什么入门方法？',
    daysAgo: 12,
    answers: [{ by: 2, text: '先按节律、心率、电轴、P 波、PR 间期、QRS、ST-T 的顺序固定看，熟了再看典型图谱。', praise: 2 }],
  },
  {
    major: 3,
    title: '执业药师的药事管理与法规，背不下来怎么办？',
    daysAgo: 5,
    answers: [
      {
        by: 1,
        text: '把相似的条款做成对比表，比如各类药品的储存年限，一张表记一类。',
        praise: 4,
        replies: [{ by: 'other', text: '对比表这个方法好！' }],
      },
    ],
  },
  {
    major: 3,
    title: '同时服用多种药物时，药师最先关注哪些相互作用？',
    daysAgo: 15,
    answers: [{ by: 1, text: '先看肝药酶诱导和抑制，再看是否有叠加的不良反应，比如出血风险。' }],
  },
  {
    major: 4,
    title: '检验科室内质控失控了，第一步应该做什么？',
    daysAgo: 7,
    answers: [{ by: 4, text: '先停发报告，再查质控品、试剂和仪器状态，找到原因并记录纠正措施。', praise: 2 }],
  },
  {
    major: 5,
    title: '口腔执业医师实践技能里，哪些操作最容易失分？',
    daysAgo: 8,
    answers: [{ by: 2, text: '无菌观念和医患沟通经常被忽略，操作前后的细节很重要。' }],
  },
  {
    major: 6,
    title: '中医基础理论里的五行生克，有什么好记的方法？',
    daysAgo: 10,
    answers: [{ by: 4, text: '画一个五角星，相生走外圈、相克走内线，画几遍就记住了。', pictures: ['#14b8a6'], praise: 1 }],
  },
]
