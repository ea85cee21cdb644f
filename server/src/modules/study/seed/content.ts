// The demo specialty tree and its questions: maritime officers' and engineers' certificate exams.
import { between, choice, fromFacts, nearby, pick, shuffled, type DemoQuestion } from './make.js'

/**
 * Each call draws on from the shared source, so one Make listed under two specialties gives them
 * different computed questions. Fact questions keep their titles there; only the choice and order
 * of options change.
 */
type Make = (rnd: () => number) => DemoQuestion[]

/** `n` computed questions from one template. */
const times =
  (n: number, one: (rnd: () => number) => DemoQuestion): Make =>
  (rnd) =>
    Array.from({ length: n }, () => one(rnd))

// 航海学 ---------------------------------------------------------------------------------------

const distance = times(10, (rnd) => {
  const v = between(rnd, 8, 22)
  const t = pick(rnd, [1.5, 2, 2.5, 3, 4, 5, 6])
  // The hours are whole or half, so the product is exact and can be printed unrounded: 9 knots for
  // 2.5 hours gives 22.5.
  const d = v * t
  return choice(
    rnd,
    `船舶以${v}节的航速航行${t}小时，航程约为多少海里？`,
    `${d}海里`,
    nearby(rnd, d, '海里'),
    `航程 = 航速 × 时间 = ${v} × ${t} = ${d} 海里（1 节 = 1 海里/小时）。`,
  )
})

const latitude = times(8, (rnd) => {
  const a = between(rnd, 10, 35)
  // Lies 1 to 8 degrees north of `a`, so the difference is positive even when `m` is 0.
  const b = a + between(rnd, 1, 8)
  // Tens of minutes from 0 to 50, so they never carry into the next degree.
  const m = between(rnd, 0, 5) * 10
  // Sixty minutes to a degree: from 20°00′ to 23°40′ is 3 × 60 + 40 = 220.
  const diff = (b - a) * 60 + m
  return choice(
    rnd,
    `起航点纬度${a}°00′N，到达点纬度${b}°${String(m).padStart(2, '0')}′N，两地纬差为多少海里？`,
    `${diff}海里`,
    nearby(rnd, diff, '海里'),
    `纬差 = (${b}°${m}′ − ${a}°) = ${b - a}°${m}′，1′ 纬度约等于 1 海里，合 ${diff} 海里。`,
  )
})

const trueCourse = times(6, (rnd) => {
  const cc = between(rnd, 10, 340)
  const dev = between(rnd, -6, 6)
  const vari = between(rnd, -5, 5)
  // In JavaScript `%` keeps the sign of the left side, hence the added 360 and second `%`. With
  // these ranges the sum runs from -1 to 351: 10 - 6 - 5 = -1 becomes 359.
  const tc = (((cc + dev + vari) % 360) + 360) % 360
  // Only the plus has to be written out; a negative number prints its own minus.
  const sign = (n: number) => (n >= 0 ? `+${n}°` : `${n}°`)
  // For cc 100, dev +3 and vari -2 the answer is 101 and the wrong texts are 109, 95, 100 and 106.
  // `choice` keeps the first three that differ from the answer and each other. When the two
  // corrections cancel out, cc equals the answer and drops out, and the fourth text takes its
  // place. The extra 2 keeps the first two off the answer when a correction is 0.
  return choice(
    rnd,
    `罗航向 ${cc}°，自差 ${sign(dev)}，磁差 ${sign(vari)}（偏东为正），真航向为多少？`,
    `${tc}°`,
    [`${(tc + 2 * Math.abs(dev) + 2) % 360}°`, `${(tc + 360 - 2 * Math.abs(vari) - 2) % 360}°`, `${cc}°`, `${(tc + 5) % 360}°`],
    `真航向 = 罗航向 + 自差 + 磁差 = ${cc}° ${sign(dev)} ${sign(vari)} = ${tc}°。`,
  )
})

/**
 * The pool holds the four answers plus fillers. `fromFacts` takes out only the answer being asked,
 * so the other facts' answers serve as wrong options; seven candidates remain for three places.
 */
const navFacts: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      { ask: '1 海里约等于多少米？', answer: '1852 米', why: '国际海里定义为 1852 米。' },
      { ask: '1 链约等于多少海里？', answer: '0.1 海里', why: '1 链 = 1/10 海里，约 185 米。' },
      { ask: '1 节约等于多少千米/小时？', answer: '1.852 千米/小时', why: '1 节 = 1 海里/小时 = 1.852 千米/小时。' },
      { ask: '海图上纬度 1′ 的长度约等于多少？', answer: '1 海里', why: '子午线上 1′ 纬度的弧长约为 1 海里。' },
    ],
    ['1852 米', '0.1 海里', '1.852 千米/小时', '1 海里', '1609 米', '0.5 海里', '1.609 千米/小时', '10 链'],
  )

// 船舶操纵与避碰 -----------------------------------------------------------------------------------

const colregSignals: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '互见中机动船鸣放“一短声”表示什么？',
        answer: '我船正在向右转向',
        why: '《避碰规则》第 34 条：一短声表示“我船正在向右转向”。',
      },
      {
        ask: '互见中机动船鸣放“两短声”表示什么？',
        answer: '我船正在向左转向',
        why: '《避碰规则》第 34 条：两短声表示“我船正在向左转向”。',
      },
      {
        ask: '互见中机动船鸣放“三短声”表示什么？',
        answer: '我船正在向后推进',
        why: '《避碰规则》第 34 条：三短声表示“我船正在向后推进”。',
      },
      {
        ask: '至少五短声的声号表示什么？',
        answer: '怀疑他船是否采取了足够的避让行动',
        why: '五短声为疑问或警告声号，表示怀疑他船的意图或行动。',
      },
    ],
    ['我船正在向右转向', '我船正在向左转向', '我船正在向后推进', '怀疑他船是否采取了足够的避让行动', '我船已停车', '我船请求引航'],
  )

/**
 * The arcs fit together: two sidelights of 112.5° cover the masthead light's 225°, and the
 * sternlight's 135° completes 360°. An answer changed here must change in the pool too, or the old
 * value stays on as a wrong option.
 */
const colregLights: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      { ask: '桅灯的水平光弧范围是多少？', answer: '225°', why: '桅灯在船首向两舷各 112.5°，共 225° 的水平弧内显示不间断的灯光。' },
      { ask: '舷灯（每盏）的水平光弧范围是多少？', answer: '112.5°', why: '舷灯从正前方到各自一舷正横后 22.5°，各为 112.5°。' },
      { ask: '尾灯的水平光弧范围是多少？', answer: '135°', why: '尾灯从船的正后方到每一舷 67.5°，共 135°。' },
      { ask: '环照灯的水平光弧范围是多少？', answer: '360°', why: '环照灯在 360° 的水平弧内显示不间断的灯光。' },
    ],
    ['225°', '112.5°', '135°', '360°', '180°', '90°'],
  )

/**
 * Answers and pool entries must match character for character. A right answer spelled differently
 * in the pool would pass the filter and could appear as a wrong option beside itself.
 */
const colregShapes: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '失去控制的船舶在夜间应显示什么号灯？',
        answer: '垂直两盏环照红灯',
        why: '《避碰规则》第 27 条：失控船在最易见处垂直显示两盏环照红灯。',
      },
      {
        ask: '操纵能力受到限制的船舶应显示什么号灯？',
        answer: '垂直红、白、红三盏环照灯',
        why: '《避碰规则》第 27 条：垂直显示红、白、红三盏环照灯。',
      },
      {
        ask: '限于吃水的船舶可显示什么号灯？',
        answer: '垂直三盏环照红灯',
        why: '《避碰规则》第 28 条：可垂直显示三盏环照红灯或一个圆柱体。',
      },
      {
        ask: '从事拖网作业的渔船应显示什么号灯？',
        answer: '垂直绿、白两盏环照灯',
        why: '《避碰规则》第 26 条：拖网渔船垂直显示上绿下白两盏环照灯。',
      },
    ],
    ['垂直两盏环照红灯', '垂直红、白、红三盏环照灯', '垂直三盏环照红灯', '垂直绿、白两盏环照灯', '一盏环照白灯', '垂直红、白两盏环照灯'],
  )

const turning = times(6, (rnd) => {
  const l = between(rnd, 100, 300)
  const k = pick(rnd, [3, 3.5, 4, 4.5, 5])
  // Rounding matters when an odd length meets a half factor: 101 × 3.5 = 353.5 becomes 354, and
  // the explanation prints that same rounded value.
  const d = Math.round(l * k)
  return choice(
    rnd,
    `某船船长 ${l} 米，满舵旋回时的旋回初径约为船长的 ${k} 倍，旋回初径约为多少米？`,
    `${d}米`,
    nearby(rnd, d, '米'),
    `旋回初径 ≈ ${k} × ${l} = ${d} 米；一般商船的旋回初径为船长的 3～5 倍。`,
  )
})

// 船舶管理 -------------------------------------------------------------------------------------

const conventions: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '《国际海上人命安全公约》的英文简称是什么？',
        answer: 'SOLAS',
        why: 'SOLAS 即 International Convention for the Safety of Life at Sea。',
      },
      {
        ask: '《国际防止船舶造成污染公约》的英文简称是什么？',
        answer: 'MARPOL',
        why: 'MARPOL 即 International Convention for the Prevention of Pollution from Ships。',
      },
      { ask: '《海员培训、发证和值班标准国际公约》的英文简称是什么？', answer: 'STCW', why: 'STCW 规定了海员培训、发证和值班的最低标准。' },
      { ask: '《国际安全管理规则》的英文简称是什么？', answer: 'ISM', why: 'ISM 规则要求公司和船舶建立安全管理体系（SMS）。' },
      { ask: '《国际船舶和港口设施保安规则》的英文简称是什么？', answer: 'ISPS', why: 'ISPS 规则规定了船舶和港口设施的保安要求。' },
      { ask: '《海事劳工公约》的英文简称是什么？', answer: 'MLC', why: 'MLC 2006 规定了海员的工作和生活条件。' },
    ],
    ['SOLAS', 'MARPOL', 'STCW', 'ISM', 'ISPS', 'MLC', 'COLREG', 'LOADLINE'],
  )

/**
 * Five pool entries leave four candidates for three wrong options, so only one entry can be spared
 * before questions get fewer than four options.
 */
const fireClasses: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      { ask: '木材、纸张、布类等固体物质的火灾属于哪一类？', answer: 'A 类火灾', why: 'A 类火灾为普通固体可燃物火灾，可用水扑救。' },
      { ask: '燃油、润滑油等液体的火灾属于哪一类？', answer: 'B 类火灾', why: 'B 类火灾为液体或可熔化固体火灾，宜用泡沫、干粉扑救。' },
      { ask: '液化石油气等气体的火灾属于哪一类？', answer: 'C 类火灾', why: 'C 类火灾为气体火灾，应先切断气源。' },
      { ask: '钠、镁等金属的火灾属于哪一类？', answer: 'D 类火灾', why: 'D 类火灾为金属火灾，需用专用灭火剂，禁止用水。' },
    ],
    ['A 类火灾', 'B 类火灾', 'C 类火灾', 'D 类火灾', 'E 类火灾'],
  )

/**
 * Intervals and moments share one pool, so a question about how often can offer an answer about
 * when. Seven entries leave six candidates.
 */
const drills: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '货船上每名船员至少多久参加一次弃船演习和消防演习？',
        answer: '每月一次',
        why: 'SOLAS 第 III 章要求每名船员每月至少参加一次弃船演习和一次消防演习。',
      },
      {
        ask: '上月演习未参加的船员超过 25% 时，应在何时举行演习？',
        answer: '离港后 24 小时内',
        why: 'SOLAS 要求此时在船舶离港后 24 小时内举行弃船和消防演习。',
      },
      {
        ask: '救生艇（自由降落式除外）至少多久应降落下水并操纵一次？',
        answer: '每三个月一次',
        why: 'SOLAS 要求每艘救生艇至少每三个月降落下水一次并在水中操纵。',
      },
      {
        ask: '自由降落式救生艇至少多久应降落下水一次？',
        answer: '每六个月一次',
        why: '自由降落式救生艇至少每六个月自由降落下水一次（条件不允许时可延至十二个月并模拟降落）。',
      },
      {
        ask: '弃船演习时，集合和撤离所用的应急照明应在何时试验？',
        answer: '每次弃船演习时',
        why: 'SOLAS 要求每次弃船演习时试验集合和弃船所用的应急照明。',
      },
    ],
    ['每月一次', '离港后 24 小时内', '每三个月一次', '每六个月一次', '每次弃船演习时', '每周一次', '每年一次'],
  )

// 航海英语 -------------------------------------------------------------------------------------

const VOCABULARY: [string, string][] = [
  ['port side', '左舷'],
  ['starboard side', '右舷'],
  ['bow', '船首'],
  ['stern', '船尾'],
  ['anchor', '锚'],
  ['bridge', '驾驶台'],
  ['galley', '厨房'],
  ['cargo hold', '货舱'],
  ['draft', '吃水'],
  ['heading', '船首向'],
  ['mooring line', '系缆'],
  ['lifeboat', '救生艇'],
  ['life jacket', '救生衣'],
  ['engine room', '机舱'],
  ['windlass', '起锚机'],
  ['pilot ladder', '引航员软梯'],
  ['deck', '甲板'],
  ['rudder', '舵'],
  ['propeller', '螺旋桨'],
  ['fire extinguisher', '灭火器'],
  ['muster station', '集合站'],
  ['weather forecast', '天气预报'],
]

/**
 * Asks each entry once, with the other translations as candidates, of which `choice` keeps three.
 * The filter compares the Chinese text, so two English terms with one translation would not offer
 * the right answer as a wrong one. The English term should stay unique: it makes the title, and
 * `seedBank` drops repeated titles within a specialty.
 */
const english: Make = (rnd) =>
  VOCABULARY.map(([en, zh]) =>
    choice(
      rnd,
      `“<strong>${en}</strong>”的中文意思是？`,
      zh,
      shuffled(
        rnd,
        VOCABULARY.filter(([, z]) => z !== zh).map(([, z]) => z),
      ),
      `${en}：${zh}。`,
    ),
  )

// 船舶结构与货运 ---------------------------------------------------------------------------------

const tpc = times(10, (rnd) => {
  const t = between(rnd, 15, 40)
  // Built as a multiple of `t` so that the division below comes out whole: 25 × 12 = 300 tonnes
  // gives 12 cm.
  const w = t * between(rnd, 5, 30)
  const cm = w / t
  // `nearby` loops until it has three distinct positive texts other than the answer. Even the
  // smallest answer, 5, leaves enough of them, such as 3, 6 and 10.
  return choice(
    rnd,
    `某船每厘米吃水吨数 TPC 为 ${t} t/cm，装货 ${w} 吨后平均吃水约增加多少厘米？`,
    `${cm}厘米`,
    nearby(rnd, cm, '厘米'),
    `平均吃水增加量 = 装货量 ÷ TPC = ${w} ÷ ${t} = ${cm} 厘米。`,
  )
})

/**
 * The last two pool entries are never asked and serve only as wrong options.
 */
const loadLines: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      { ask: '载重线标志中“S”表示什么载重线？', answer: '夏季载重线', why: 'S 为 Summer，夏季载重线，是确定其他载重线的基准。' },
      { ask: '载重线标志中“W”表示什么载重线？', answer: '冬季载重线', why: 'W 为 Winter，冬季载重线。' },
      { ask: '载重线标志中“T”表示什么载重线？', answer: '热带载重线', why: 'T 为 Tropical，热带载重线。' },
      { ask: '载重线标志中“F”表示什么载重线？', answer: '夏季淡水载重线', why: 'F 为 Fresh water，夏季淡水载重线。' },
    ],
    ['夏季载重线', '冬季载重线', '热带载重线', '夏季淡水载重线', '北大西洋冬季载重线', '热带淡水载重线'],
  )

const stowage = times(6, (rnd) => {
  const sf = pick(rnd, [1.2, 1.5, 1.8, 2.0, 2.5])
  const w = between(rnd, 4, 20) * 100
  // Weights are whole hundreds and factors have at most one decimal, so the volume is whole: 1.8 ×
  // 700 = 1260. Rounding would start to matter with finer factors or weights.
  const v = Math.round(sf * w)
  return choice(
    rnd,
    `某货物积载因数为 ${sf} m³/t，装载 ${w} 吨约需多少立方米舱容？`,
    `${v}立方米`,
    nearby(rnd, v, '立方米'),
    `所需舱容 = 积载因数 × 货物重量 = ${sf} × ${w} = ${v} m³。`,
  )
})

// 主推进动力装置 ---------------------------------------------------------------------------------

const strokes = times(8, (rnd) => {
  // Multiples of 20 from 120 to 600, so both a half and a quarter of the speed are whole numbers.
  const n = between(rnd, 6, 30) * 20
  const four = rnd() < 0.5
  const per = four ? n / 2 : n
  // The first wrong text is the result for the other engine type. At 300 r/min a four-stroke
  // engine gives 150, against 300, 600 and 75. There are just three wrong texts, so they must stay
  // distinct from each other and from the answer.
  return choice(
    rnd,
    `一台${four ? '四' : '二'}冲程柴油机转速 ${n} r/min，每个气缸每分钟做功多少次？`,
    `${per}次`,
    [`${four ? n : n / 2}次`, `${n * 2}次`, `${Math.round(n / 4)}次`],
    four
      ? `四冲程柴油机曲轴每转两转完成一个工作循环，每缸每分钟做功 ${n} ÷ 2 = ${per} 次。`
      : `二冲程柴油机曲轴每转一转完成一个工作循环，每缸每分钟做功 ${per} 次。`,
  )
})

const power = times(8, (rnd) => {
  const kw = between(rnd, 20, 120) * 50
  // Seldom whole, so it is rounded and the texts say "about": 3000 ÷ 0.7355 = 4078.86 becomes
  // 4079.
  const hp = Math.round(kw / 0.7355)
  return choice(
    rnd,
    `主机额定功率为 ${kw} kW，约合多少马力（米制）？`,
    `${hp}马力`,
    nearby(rnd, hp, '马力'),
    `1 马力（米制）≈ 0.7355 kW，${kw} ÷ 0.7355 ≈ ${hp} 马力。`,
  )
})

/**
 * Three pool entries are never answers: the strokes in a wrong order, 降低排气温度 and 行程与缸径之比. The
 * others are each right for one question and wrong for the rest.
 */
const engineFacts: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '四冲程柴油机的四个冲程依次是什么？',
        answer: '进气、压缩、做功、排气',
        why: '四冲程柴油机依次完成进气、压缩、燃烧膨胀做功和排气。',
      },
      { ask: '柴油机的压缩比是指什么？', answer: '气缸总容积与压缩室容积之比', why: '压缩比 ε = 气缸总容积 ÷ 压缩室容积。' },
      { ask: '增压器的主要作用是什么？', answer: '提高进气密度以增大功率', why: '废气涡轮增压器利用废气能量压缩空气，提高进气量和功率。' },
      {
        ask: '柴油机冷却水温度过低的主要危害是什么？',
        answer: '低温腐蚀和热应力增大',
        why: '冷却水温过低会使缸壁温度过低，产生硫酸低温腐蚀并增大热应力。',
      },
    ],
    [
      '进气、压缩、做功、排气',
      '气缸总容积与压缩室容积之比',
      '提高进气密度以增大功率',
      '低温腐蚀和热应力增大',
      '压缩、进气、排气、做功',
      '降低排气温度',
      '行程与缸径之比',
    ],
  )

// 船舶辅机 -------------------------------------------------------------------------------------

const pumps: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '离心泵启动前一般应怎样操作？',
        answer: '关闭排出阀并灌满液体',
        why: '离心泵无自吸能力，启动前应引水，并关闭排出阀以降低启动功率。',
      },
      { ask: '往复泵启动前排出阀应处于什么状态？', answer: '全开', why: '往复泵为容积式泵，排出阀关闭启动会使压力急剧升高，必须全开。' },
      { ask: '齿轮泵属于哪一类泵？', answer: '容积式泵', why: '齿轮泵依靠齿间容积变化输送液体，属于回转式容积泵。' },
      {
        ask: '喷射泵的工作原理是什么？',
        answer: '利用高速工作流体引射被吸流体',
        why: '喷射泵靠工作流体在喷嘴处形成低压，卷吸被输送流体。',
      },
    ],
    ['关闭排出阀并灌满液体', '全开', '容积式泵', '利用高速工作流体引射被吸流体', '叶片式泵', '全关', '打开旁通阀后空转'],
  )

const flow = times(8, (rnd) => {
  const q = between(rnd, 10, 80)
  const h = between(rnd, 2, 10) * 10
  // Dividing by 3600 turns m³/h into m³/s, and the inner division by 1000 turns watts into
  // kilowatts. Multiplying by 10, rounding and dividing by 10 keeps one decimal: 36 m³/h at 50 m
  // is 4.905, stored as 4.9.
  const p = Math.round((((q / 3600) * 1000 * 9.81 * h) / 1000) * 10) / 10
  // One digit is passed so the wrong options show a decimal like the answer; it also switches off
  // the whole-number shift in `nearby`, which would be large beside answers as low as 0.5 kW.
  return choice(
    rnd,
    `某泵流量 ${q} m³/h，扬程 ${h} m，输送清水时的有效功率约为多少 kW？`,
    `${p.toFixed(1)}kW`,
    nearby(rnd, p, 'kW', 1),
    `有效功率 P = ρgQH = 1000 × 9.81 × (${q}/3600) × ${h} ≈ ${p.toFixed(1)} kW。`,
  )
})

// 船舶电气 / 电子电气 ------------------------------------------------------------------------------

const ohm = times(10, (rnd) => {
  // Eight resistances and three currents make 24 pairs for ten draws, so repeats are likely;
  // `seedBank` then keeps the first of each title.
  const r = pick(rnd, [2, 4, 5, 8, 10, 20, 22, 44])
  const i = pick(rnd, [2, 5, 10])
  // The voltage is derived from the current, not drawn, so that U ÷ R is always whole.
  const u = r * i
  // `choice` takes wrong texts in the order given. For 10 Ω and 5 A they are 10A, 500A and 4A; the
  // last one would step in only if two of these coincided. `Math.max` keeps the reduced current
  // from reaching 0.
  return choice(
    rnd,
    `电阻 ${r} Ω 的负载接在 ${u} V 电源上，流过的电流是多少？`,
    `${i}A`,
    [`${i * 2}A`, `${u * r}A`, `${Math.max(1, i - 1)}A`, `${i + 3}A`],
    `由欧姆定律 I = U ÷ R = ${u} ÷ ${r} = ${i} A。`,
  )
})

const wattage = times(8, (rnd) => {
  const u = pick(rnd, [24, 110, 220, 380])
  const i = between(rnd, 2, 20)
  const p = u * i
  return choice(
    rnd,
    `直流电路电压 ${u} V、电流 ${i} A，负载功率是多少？`,
    `${p}W`,
    nearby(rnd, p, 'W'),
    `P = U × I = ${u} × ${i} = ${p} W。`,
  )
})

/**
 * Fillers are worded to suit particular questions, such as 5 分钟 against 45 秒, but the draw is from
 * the whole pool, so a filler may turn up under another question instead.
 */
const electricFacts: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: '船舶主配电板上的“逆功率保护”主要用于防止什么？',
        answer: '并联运行的发电机变成电动机运行',
        why: '逆功率保护在发电机从电网吸收功率时使其脱扣，防止原动机被拖动。',
      },
      {
        ask: '船舶电网绝缘电阻下降时，首先应采取什么措施？',
        answer: '用绝缘监测查找接地支路',
        why: '先利用绝缘监测装置判断并分段查找接地点。',
      },
      {
        ask: '三相异步电动机改变转向的方法是什么？',
        answer: '任意对调两根电源相线',
        why: '对调任意两相可改变旋转磁场方向，从而改变电动机转向。',
      },
      {
        ask: '应急发电机应在主电源失电后多长时间内自动启动并供电？',
        answer: '45 秒',
        why: 'SOLAS 要求应急发电机在主电源失电后 45 秒内自动向应急配电板供电。',
      },
    ],
    [
      '并联运行的发电机变成电动机运行',
      '用绝缘监测查找接地支路',
      '任意对调两根电源相线',
      '45 秒',
      '电压过高',
      '立即断开主开关',
      '改变电源频率',
      '5 分钟',
    ],
  )

/**
 * Kept out of the `electric` group, so 三管轮, which uses that group too, does not get these
 * questions.
 */
const gmdss: Make = (rnd) =>
  fromFacts(
    rnd,
    [
      {
        ask: 'GMDSS 中 A1 海区是指什么范围？',
        answer: '至少一个 VHF 岸台覆盖的区域',
        why: 'A1 海区为至少一个具有 DSC 功能的 VHF 岸台无线电话覆盖的区域。',
      },
      { ask: 'VHF 第 16 频道的用途是什么？', answer: '遇险、安全和呼叫', why: 'VHF CH16（156.8 MHz）用于遇险、紧急、安全通信和呼叫。' },
      { ask: 'EPIRB 的作用是什么？', answer: '发出遇险报警并指示位置', why: '应急无线电示位标通过卫星发出遇险报警和位置信息。' },
      { ask: 'SART 工作于哪一频段？', answer: '9 GHz 雷达频段', why: '搜救雷达应答器在 9 GHz（X 波段）响应雷达信号。' },
    ],
    [
      '至少一个 VHF 岸台覆盖的区域',
      '遇险、安全和呼叫',
      '发出遇险报警并指示位置',
      '9 GHz 雷达频段',
      '船舶间日常通信',
      '3 GHz 雷达频段',
      '卫星覆盖的区域',
    ],
  )

const maintenance = times(8, (rnd) => {
  const d = between(rnd, 200, 600)
  // Whole tenths from 0.2 to 0.9, matching the single decimal shown in the question.
  const wear = between(rnd, 2, 9) / 10
  // Rounded to the two decimals the explanation prints, so the verdict rests on the figure the
  // reader sees. Bores of 200 to 600 mm give limits of 0.80 to 2.40.
  const limit = Math.round(d * 0.004 * 100) / 100
  // Wear equal to the limit still passes: 0.8 on a 200 mm bore is within it. In these ranges only
  // 0.9 on a bore under 224 mm exceeds the limit.
  const ok = wear <= limit
  // The opposite verdict is always among the wrong options, so the limit has to be worked out to
  // answer.
  return choice(
    rnd,
    `某柴油机缸径 ${d} mm，测得缸套最大磨损量 ${wear.toFixed(1)} mm，若磨损极限按缸径的 0.4% 计，缸套应如何处理？`,
    ok ? '未超限，可继续使用' : '已超限，应予换新',
    [ok ? '已超限，应予换新' : '未超限，可继续使用', '立即镗缸后加大活塞', '只需更换活塞环'],
    `磨损极限 = ${d} × 0.4% = ${limit.toFixed(2)} mm，实测 ${wear.toFixed(1)} mm ${ok ? '未超过极限' : '已超过极限'}。`,
  )
})

/**
 * Order counts twice: a subject's position becomes its sort value, and a maker's position decides
 * which random numbers it draws.
 */
export interface DemoSpecialty {
  title: string
  /** Subjects with their questions; a specialty without subjects has its questions under ''. */
  subjects: { name: string; make: Make[] }[]
}

/**
 * An empty `specialties` list is valid: the category row is still written, with nothing below it.
 */
export interface DemoCategory {
  title: string
  specialties: DemoSpecialty[]
}

/**
 * These groups are shared between specialties, so an edit to one reaches each subject that lists
 * it. The questions are still made and stored separately for each specialty.
 */
const navigation = [distance, latitude, trueCourse, navFacts]
const avoidance = [colregSignals, colregLights, colregShapes, turning]
const management = [conventions, fireClasses, drills]
/**
 * A subject of its own for 二副, but merged into 船舶管理 for 大副.
 */
const cargo = [tpc, loadLines, stowage]
const mainEngine = [strokes, power, engineFacts]
/**
 * Also used twice: alone as 船舶辅机, and after `maintenance` in the repair subject of 二管轮.
 */
const auxiliaries = [pumps, flow]
const electric = [ohm, wattage, electricFacts]

/** The tree in display order. The last category has no specialties yet, and 电子电气员 no subjects. */
export const DEMO_TREE: DemoCategory[] = [
  {
    title: '航海类',
    specialties: [
      {
        title: '三副',
        subjects: [
          { name: '航海学', make: navigation },
          { name: '船舶操纵与避碰', make: avoidance },
          { name: '船舶管理', make: management },
          { name: '航海英语', make: [english] },
        ],
      },
      {
        title: '二副',
        subjects: [
          { name: '航海学', make: navigation },
          { name: '船舶操纵与避碰', make: avoidance },
          { name: '船舶结构与货运', make: cargo },
        ],
      },
      {
        title: '大副',
        subjects: [
          { name: '船舶操纵与避碰', make: avoidance },
          { name: '船舶管理', make: [...management, ...cargo] },
        ],
      },
    ],
  },
  {
    title: '轮机类',
    specialties: [
      {
        title: '三管轮',
        subjects: [
          { name: '主推进动力装置', make: mainEngine },
          { name: '船舶辅机', make: auxiliaries },
          { name: '船舶电气', make: electric },
        ],
      },
      {
        title: '二管轮',
        subjects: [
          { name: '主推进动力装置', make: mainEngine },
          { name: '轮机维护与修理', make: [maintenance, ...auxiliaries] },
        ],
      },
    ],
  },
  {
    title: '电子电气类',
    specialties: [{ title: '电子电气员', subjects: [{ name: '', make: [...electric, gmdss] }] }],
  },
  { title: '船员培训', specialties: [] },
]
