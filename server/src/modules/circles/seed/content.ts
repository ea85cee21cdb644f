// Texts of the demo circles: categories, circles, posts and comments.

export const CATEGORIES = ['护理', '医学', '药学', '检验', '考研', '职场']

/** Extra demo members beside the two demo accounts. */
export const MEMBERS = [
  { phone: '13700000011', nickname: '王护士长', colour: '#e5484d', introduce: '三甲医院护理部，带教十年。' },
  { phone: '13700000012', nickname: '李药师', colour: '#22a06b', introduce: '执业药师，专注合理用药。' },
  { phone: '13700000013', nickname: '张医生', colour: '#3b82f6', introduce: '心内科主治医师。' },
  { phone: '13700000014', nickname: '陈同学', colour: '#8e4ec6', introduce: '' },
  { phone: '13700000015', nickname: '刘老师', colour: '#f59e0b', introduce: '检验科，兼职考试辅导。' },
]

/**
 * Position matters too: the seeder dates entry i at 80 - i days ago, so the first circle is 80
 * days old and the eleventh 70.
 */
export interface DemoCircle {
  /**
   * Doubles as the key by which the seeder finds the circle's id, so it must be unique. Repeat a
   * rename in the keys of `OTHER_POSTS` and in the seeder's `joins`, or the lookup throws.
   */
  name: string
  /**
   * Must be spelled exactly as an entry of `CATEGORIES`, since the seeder looks up the category id
   * by this text and throws when it finds none.
   */
  category: string
  /** Index into the member list above, or 'me' for demo user 1. */
  owner: number | 'me'
  colour: string
  desc: string
  /**
   * Decides what is stored around the circle: 0 leaves the review time null, 1 sets it a day after
   * creation and makes the owner a member, 2 sets it without that membership.
   */
  status: 0 | 1 | 2
  reason?: string
}

/** The first one is the big one the home screen opens on. */
export const CIRCLES: DemoCircle[] = [
  {
    name: '护理交流圈',
    category: '护理',
    owner: 0,
    colour: '#e5484d',
    desc: '护士们的日常交流：临床经验、护考备考、工作吐槽都可以聊。',
    status: 1,
  },
  { name: '临床医学', category: '医学', owner: 2, colour: '#3b82f6', desc: '临床病例讨论与执业医师考试交流。', status: 1 },
  { name: '执业药师', category: '药学', owner: 1, colour: '#22a06b', desc: '执业药师备考资料、真题讨论与用药问答。', status: 1 },
  { name: '检验之家', category: '检验', owner: 4, colour: '#f59e0b', desc: '检验技师、检验主管考试交流，仪器与质控经验分享。', status: 1 },
  { name: '考研上岸', category: '考研', owner: 3, colour: '#8e4ec6', desc: '医学考研择校、复习规划和每日打卡。', status: 1 },
  { name: '内科讨论', category: '医学', owner: 2, colour: '#0ea5e9', desc: '内科常见病诊疗思路交流。', status: 1 },
  { name: '护士考证', category: '护理', owner: 0, colour: '#ec4899', desc: '护士资格证、主管护师考试经验。', status: 1 },
  { name: '医学职场', category: '职场', owner: 4, colour: '#64748b', desc: '求职面试、规培、职称晋升经验交流。', status: 1 },
  { name: '栎舟学习', category: '考研', owner: 'me', colour: '#2f7de1', desc: '栎舟小助手的学习圈：每天分享一道好题。', status: 1 },
  { name: '口腔医学', category: '医学', owner: 'me', colour: '#14b8a6', desc: '口腔执业医师备考与临床交流。', status: 0 },
  {
    name: '中医养生',
    category: '医学',
    owner: 'me',
    colour: '#a16207',
    desc: '养生。',
    status: 2,
    reason: '圈子简介过于简单，请补充后重新提交',
  },
]

/**
 * Carries no author, date or media because the seeder derives them from the post's position in its
 * list; moving an entry changes all three.
 */
export interface DemoPost {
  title: string
  content: string
}

/**
 * Oldest first, 14 hours apart, with 20 generated check-ins after them. The first text is at
 * position 0 of 45 and so is dated 45 * 14 = 630 hours ago. The length of this list also tells the
 * seeder where the check-ins begin.
 */
export const NURSING_POSTS: DemoPost[] = [
  {
    title: '静脉输液穿刺的几个小技巧',
    content: '老年患者血管脆，扎止血带别太紧，进针角度放低到15°左右，见回血后再平送一点点，成功率高很多。',
  },
  {
    title: '护考倒计时30天，怎么安排复习？',
    content: '我的计划：上午刷专业实务，下午刷实践能力，晚上整理错题本。大家有什么更好的安排吗？',
  },
  { title: '夜班后怎么调整作息', content: '连上三个夜班整个人都不好了，白天睡不着，晚上又精神。求有经验的姐妹分享一下。' },
  {
    title: '压疮分期一张图记住',
    content: 'Ⅰ期：皮肤完整，指压不变白的红斑；Ⅱ期：部分皮层缺损；Ⅲ期：全层皮肤缺损；Ⅳ期：全层组织缺损，可见骨骼肌腱。',
  },
  { title: '第一次独立值班，紧张到失眠', content: '明天第一次独立值夜班，科里病人多，担心处理不过来。前辈们第一次都是怎么过来的？' },
  { title: '胰岛素注射部位轮换', content: '腹部吸收最快，其次上臂、大腿、臀部。同一部位两次注射间隔至少1厘米，避免皮下脂肪增生。' },
  { title: '护理文书书写常见错误', content: '时间不连续、涂改不规范、签名遗漏，这三个是质控检查扣分最多的地方，大家写的时候多留心。' },
  {
    title: '分享一套心肺复苏口诀',
    content: '评估环境、判断意识、呼救、判断呼吸脉搏、胸外按压30次、开放气道、人工呼吸2次，按压深度5-6厘米，频率100-120次/分。',
  },
  { title: '主管护师考试经验贴', content: '今年一次过了四科！重点是历年真题至少刷三遍，基础知识和相关专业知识分值最高，千万别放弃。' },
  { title: '如何和焦虑的家属沟通', content: '先共情，再解释，最后给出明确的下一步安排。家属最怕的是不知道接下来会发生什么。' },
  { title: '导尿术操作要点', content: '女性患者尿道口定位要准，男性患者提起阴茎与腹壁成60°，插管动作轻柔，遇阻力不可强行插入。' },
  { title: '科室新来的实习生怎么带', content: '先让他们跟着看一周，再从生命体征测量开始独立做。每天下班前花十分钟复盘，进步特别快。' },
  { title: '护士节收到的小惊喜', content: '出院的阿姨给我们科每个人都写了一张卡片，累了一年，这一刻觉得都值了。' },
  { title: '药物过敏试验结果判断', content: '皮试后20分钟观察，局部皮丘隆起、红晕直径大于1厘米或有伪足、痒感为阳性，同时要关注全身反应。' },
  { title: '规培护士的一天', content: '早上七点半交班，上午配合治疗，中午抽空吃饭，下午整理病历，晚上还要看书备考，充实又疲惫。' },
  { title: '求推荐护考刷题软件', content: '现在用的题库解析太少，有没有解析详细、能记录错题的？' },
  { title: '鼻饲护理注意事项', content: '每次喂食前确认胃管在胃内，抬高床头30°以上，温度38-40℃，每次量不超过200毫升，间隔不少于2小时。' },
  { title: '今天被病人表扬了', content: '一位老爷爷说我扎针不疼，还问我叫什么名字要去表扬我，开心一整天。' },
  { title: '护理查房怎么准备', content: '提前两天选好病例，梳理护理诊断和措施，准备几个提问点，查房时多让低年资护士发言。' },
  { title: '血压测量的常见误差', content: '袖带过窄测得偏高，过宽偏低；手臂位置高于心脏偏低，低于心脏偏高。测量前让患者休息5分钟。' },
  { title: '大家护考用的什么教材', content: '我用的是官方指导教材加一本真题集，感觉真题比模拟题更贴近考试。' },
  { title: '手卫生五个时刻', content: '接触患者前、清洁无菌操作前、接触体液后、接触患者后、接触患者周围环境后。' },
  { title: '换科室的感受', content: '从外科轮转到内科，节奏慢了一些，但观察病情更需要细心，各有各的挑战。' },
  { title: '护考成绩出来了！', content: '两科都过了，感谢圈子里大家分享的资料，接下来准备主管护师考试。' },
  { title: '雾化吸入的正确方法', content: '取坐位或半坐位，用嘴深吸气、鼻呼气，雾化后漱口，使用激素类药物的还要洗脸。' },
]

/**
 * Each key must be the name of an entry in `CIRCLES`, or the seeder throws. A list runs from
 * oldest to newest, a day apart: with three posts and a four-character circle name, the first is
 * dated three days and four hours ago. Only the first post of a list gets a picture.
 */
export const OTHER_POSTS: Record<string, DemoPost[]> = {
  临床医学: [
    { title: '执业医师技能考试准备', content: '病史采集和病例分析一定要多练，体格检查按照操作顺序反复练，考官很看重规范。' },
    { title: '一例不典型心梗的病例', content: '患者仅表现为上腹痛，心电图早期改变不明显，复查肌钙蛋白才确诊。提醒大家别漏诊。' },
    { title: '规培第一年的收获', content: '最大的收获是学会了跟患者沟通，以及面对复杂病情时冷静地理清思路。' },
  ],
  执业药师: [
    { title: '药综怎么复习效率高', content: '按系统分类记药物，先记代表药，再对比同类药的区别，最后做题巩固。' },
    { title: '抗菌药物分级管理', content: '非限制使用级、限制使用级、特殊使用级，处方权限不同，考试常考。' },
    { title: '法规科目背诵技巧', content: '把数字类考点单独整理成表，每天早上过一遍，考前一周集中背。' },
  ],
  检验之家: [
    { title: '血常规报告怎么看', content: '先看白细胞、红细胞、血小板三大系，再看分类和形态，结合临床判断。' },
    { title: '室内质控失控怎么处理', content: '先停发报告，查找原因：试剂、质控品、仪器、操作，纠正后重新测定质控，在控后再发报告。' },
  ],
  考研上岸: [
    { title: '西医综合复习时间表', content: '3-6月基础，7-9月强化，10-11月真题，12月模拟冲刺。每天至少保证6小时有效学习。' },
    { title: '考研打卡第100天', content: '今天完成生理学第五章和30道选择题，正确率80%，继续加油！' },
    { title: '择校纠结中', content: '本校和目标院校差距有点大，到底要不要冲一把？求上岸的前辈给点建议。' },
  ],
  内科讨论: [
    { title: '高血压用药选择', content: '无并发症首选ACEI/ARB、CCB、利尿剂；合并糖尿病优选ACEI/ARB；合并冠心病可选β受体阻滞剂。' },
    { title: '糖尿病酮症酸中毒的处理', content: '补液是首要措施，小剂量胰岛素持续静滴，注意补钾，监测血糖和电解质。' },
  ],
  护士考证: [{ title: '护士资格证报名流程', content: '网上报名、现场确认、缴费、打印准考证，每一步都要注意时间节点。' }],
  医学职场: [
    { title: '医院面试常问的问题', content: '为什么选择我们医院、职业规划、遇到医患矛盾怎么处理，提前准备好回答思路。' },
    { title: '职称晋升需要准备什么', content: '论文、继续教育学分、工作年限和考试成绩，缺一不可，提早规划。' },
  ],
  栎舟学习: [
    { title: '每日一题：心输出量', content: '影响心输出量的因素有哪些？答案：前负荷、后负荷、心肌收缩能力和心率。' },
    { title: '每日一题：酸碱平衡', content: 'pH降低、PaCO2升高，原发是什么？答案：呼吸性酸中毒。' },
  ],
}

/**
 * Chosen by post position plus comment position, counting round: comments 0, 1 and 2 on post 6 get
 * entries 6, 7 and 0. A post has at most four comments, so eight texts avoid repeats under it.
 */
export const COMMENTS = [
  '说得太对了，收藏了！',
  '感谢分享，很实用',
  '同感，我们科也是这样',
  '请问有资料可以分享吗？',
  '学到了，明天试试',
  '加油，一起上岸！',
  '写得很清楚，谢谢楼主',
  '这个我考试的时候考到过',
]

/**
 * Chosen by the database id of the comment being answered, counting round: comment 5 gets entry 1
 * of these four.
 */
export const REPLIES = ['不客气，一起进步', '可以私信我', '哈哈是的', '加油！']

/**
 * Newest first: entry k is dated k + 1 hours ago.
 */
export const SEARCHES = ['护考', '静脉输液', '药理', '心肺复苏']
