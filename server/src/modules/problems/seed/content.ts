// The demo board: topics per specialty, with answers, replies and praise from the demo users.

export interface DemoAnswer {
  /** 'me' and 'other' are demo users 1 and 2; a number picks one of the circle members. */
  by: 'me' | 'other' | number
  /**
   * Answers and replies are both stored in problem_comments.comment, so either text must fit its
   * 1000 characters.
   */
  text: string
  /** Colours of demo pictures. */
  pictures?: string[]
  /**
   * How many praises the answer starts with; left out where it has none. The highest figure below
   * is 5.
   */
  praise?: number
  /**
   * Replies go one level deep: they carry no pictures, praise or replies of their own, just an
   * author and a text.
   */
  replies?: { by: 'me' | 'other' | number; text: string }[]
}

/**
 * A topic names no author, in line with the problems table, which has no user column; people
 * appear from the answers down.
 */
export interface DemoTopic {
  /**
   * Id of the specialty the topic belongs to. The list below uses 1 to 6 and 11, so a topic shows
   * up under a specialty filter only for one of these.
   */
  major: number
  /**
   * Must fit the 500 characters of problems.title.
   */
  title: string
  /**
   * An age rather than a date, so the board looks equally recent whenever it is seeded.
   */
  daysAgo: number
  /**
   * Nested under their topic, so no ids have to be written here. The topics below have between one
   * and four answers each.
   */
  answers: DemoAnswer[]
}

/**
 * Grouped by specialty, the newest topic first within each group. Ages repeat across groups
 * (specialties 4 and 11 both have a topic two days old), so the order of this array is not the
 * order by time. The entries vary on purpose of display: the first topic has four answers and
 * three replies, with and without pictures and praise, while others hold a single plain answer.
 */
export const TOPICS: DemoTopic[] = [
  {
    major: 1,
    title: '备考适任考试期间，你每天固定学习几个小时？怎么保证效率？',
    daysAgo: 1,
    answers: [
      {
        by: 0,
        text: '休假在家时每天固定四小时，手机放另一个房间。先做二十道航海学计算题热身，再看错题，效率比一口气看书高很多。',
        pictures: ['#1d4ed8', '#0ea5e9'],
        praise: 4,
        replies: [
          { by: 'other', text: '手机放远这一招真的有用！' },
          { by: 3, text: '错题本我也在坚持，第二遍正确率高了不少。' },
        ],
      },
      {
        by: 'other',
        text: '在船上值班作息不固定，我就每次下班后刷一组每日一练，保持手感。',
        praise: 2,
        replies: [{ by: 1, text: '每日一练坚持下来收获很大。' }],
      },
      { by: 2, text: '番茄钟 25 分钟一轮，一轮背几条避碰规则，累了就上甲板走走。', pictures: ['#3b82f6'], praise: 1 },
      { by: 4, text: '早上背避碰规则和航海英语，晚上做航海学计算题，分开安排不容易疲劳。' },
    ],
  },
  {
    major: 1,
    title: '模拟考试总是时间不够，有什么答题顺序上的建议？',
    daysAgo: 3,
    answers: [
      { by: 1, text: '先把有把握的题过一遍，拿不准的做记号，最后统一回头看。', praise: 3 },
      {
        by: 'me',
        text: '我会先做航海学的计算题，潮汐和航迹推算最耗时，放到最后容易慌。',
        pictures: ['#22a06b'],
        replies: [{ by: 'other', text: '这个顺序我试试，谢谢分享！' }],
      },
    ],
  },
  {
    major: 1,
    title: '考前一周应该做新题还是回顾错题？',
    daysAgo: 6,
    answers: [{ by: 3, text: '以错题为主，避碰规则的条款再通读一遍，新题每天少量保持状态就好。', praise: 2 }],
  },
  {
    major: 1,
    title: '避碰规则里的“让路船”和“直航船”，遇到交叉相遇局面怎么快速判断？',
    daysAgo: 9,
    answers: [
      {
        by: 0,
        text: '看对方船在你的哪一舷：他在你右舷，你就是让路船，要及早大幅度行动，尽量避免从他船首穿越。',
        pictures: ['#f59e0b'],
        praise: 2,
      },
      { by: 3, text: '画一张相对方位图，把几种局面各画一遍，比死背条款好记。' },
    ],
  },
  {
    major: 2,
    title: '二副的货运计算（稳性、吃水差）有什么入门方法？',
    daysAgo: 4,
    answers: [
      {
        by: 2,
        text: '先把排水量、初稳性高度和吃水差三个公式吃透，再按“装货前—装货后”列表一步步算，对照静水力曲线图检查。',
        praise: 3,
        pictures: ['#0ea5e9', '#3b82f6', '#8e4ec6'],
      },
      { by: 'other', text: '单位一定写清楚，吨和米混在一起最容易算错。' },
    ],
  },
  {
    major: 2,
    title: '海图作业评估里，哪些步骤最容易被扣分？',
    daysAgo: 12,
    answers: [{ by: 2, text: '船位标注不规范、时间和计程仪读数漏写，还有转向点没标，评估员都会扣。', praise: 2 }],
  },
  {
    major: 3,
    title: '大副的船舶管理，ISM 体系文件那部分背不下来怎么办？',
    daysAgo: 5,
    answers: [
      {
        by: 1,
        text: '把相似的条款做成对比表，比如各类检验的周期、各类证书的有效期，一张表记一类。',
        praise: 4,
        replies: [{ by: 'other', text: '对比表这个方法好！' }],
      },
    ],
  },
  {
    major: 4,
    title: '主机扫气箱着火有哪些征兆？发现后第一步做什么？',
    daysAgo: 2,
    answers: [
      {
        by: 0,
        text: '扫气温度异常升高、排烟温度上升、增压器喘振，都要警惕。发现后先降速，加强气缸注油，再按程序处理。',
        pictures: ['#ea580c'],
        praise: 5,
        replies: [{ by: 'me', text: '谢谢，讲得很清楚，我回船上也注意看看。' }],
      },
      { by: 3, text: '我们船要求每班检查扫气箱放残，有油污及时清理，能少很多隐患。', praise: 1 },
    ],
  },
  {
    major: 4,
    title: '分油机跑油，一般先查哪几个地方？',
    daysAgo: 15,
    answers: [{ by: 1, text: '先看水封水够不够、比重环选得对不对，再查分离温度和密封圈。' }],
  },
  {
    major: 5,
    title: '轮机英语听力与会话评估，怎么准备比较快？',
    daysAgo: 8,
    answers: [{ by: 4, text: '把常用的设备名称和故障描述做成卡片，每天和同事对练十分钟，评估时就不慌了。', praise: 2 }],
  },
  {
    major: 6,
    title: '船舶电站并车时，同步表怎么看才算合适的合闸时机？',
    daysAgo: 7,
    answers: [
      {
        by: 2,
        text: '频差调到指针慢慢顺时针转，大约三四秒一圈，指针转到接近同相位（十一点到十二点位置）时合闸。',
        pictures: ['#14b8a6'],
        praise: 1,
      },
    ],
  },
  {
    major: 6,
    title: 'GMDSS 设备的日常测试都有哪些项目？',
    daysAgo: 10,
    answers: [{ by: 4, text: 'DSC 每日自检、每周内部测试，EPIRB 和 SART 按月检查，电池电压也要记到日志里。' }],
  },
  {
    major: 11,
    title: '第一次参加海事局适任理论考试，机考有什么要注意的？',
    daysAgo: 2,
    answers: [
      { by: 3, text: '提前熟悉模拟系统的界面，交卷前用“未答题”筛选检查一遍，不要漏题。', praise: 2 },
      { by: 'other', text: '带好身份证和准考证，提前半小时到考场。' },
    ],
  },
  {
    major: 11,
    title: '理论考试和实操评估，先准备哪个比较好？',
    daysAgo: 11,
    answers: [{ by: 1, text: '评估项目靠练，理论靠积累，我是先考理论，边备考边在船上练评估项目。' }],
  },
]
