/*
 * Fills the job board with demo content: job types, employers with generated pictures, their
 * positions, and a résumé with one application for user 1. Rows are inserted in dependency order,
 * and ids returned by the database are carried forward, from types and employers into positions
 * and from the first of these into the application. Variety comes from modulo arithmetic on list
 * indexes instead of chance, so counts, salaries and the like repeat on each run. Dates are
 * offsets from the context's now, which keeps positions open relative to the moment of seeding.
 * User 1 must exist beforehand, as the résumé tables refer to it.
 */
import crypto from 'node:crypto'
import type { SeedContext } from '../../core/db/seed-context.js'
import type { Db } from '../../core/db/index.js'
import { demoImage } from '../uploads/demo.js'
import { uploadPath } from '../uploads/store.js'
import { formatDate } from '../../core/time.js'
import { addEmployer } from './services/board.js'
import { demoPdf } from './demo-pdf.js'

/**
 * Milliseconds in a day, the unit of the timestamps used here.
 */
const DAY = 86_400_000

/**
 * The order matters twice: it becomes the sort value of each type, and positionsOf picks by index.
 * Each name must also be a key of DEPARTMENTS.
 */
const TYPES = ['临床医生', '护理', '医技', '药剂', '行政后勤']

/**
 * The codes are nested: 110101 lies in city 110100, which lies in province 110000. addEmployer
 * throws for a triple that is not in the region tree, which would stop the seed.
 */
type Region = [province: number, city: number, area: number]

const DONGCHENG: Region = [110000, 110100, 110101]
const CHAOYANG: Region = [110000, 110100, 110105]
const XUHUI: Region = [310000, 310100, 310104]
const TIANHE: Region = [440000, 440100, 440106]
const NANSHAN: Region = [440000, 440300, 440305]
const XIHU: Region = [330000, 330100, 330106]
const GULOU: Region = [320000, 320100, 320106]
const WUHOU: Region = [510000, 510100, 510107]
const WUCHANG: Region = [420000, 420100, 420106]
const SHINAN: Region = [370000, 370200, 370202]
const YANTA: Region = [610000, 610100, 610113]
const SHAPINGBA: Region = [500000, 500100, 500106]
const SIMING: Region = [350000, 350200, 350203]
const HEPING: Region = [210000, 210100, 210102]
const FURONG: Region = [430000, 430100, 430102]

/**
 * The order decides the board's order, the dates and the number of positions, since all of these
 * are computed from the index. The first entry is also the one user 1 applies to.
 */
const EMPLOYERS: { name: string; region: Region; address: string; labels: string[]; colour: string }[] = [
  { name: '北京协和示范医院', region: DONGCHENG, address: '帅府园1号', labels: ['三甲', '医保', '公立'], colour: '#2563eb' },
  { name: '东城区第一人民医院', region: DONGCHENG, address: '东单北大街53号', labels: ['二甲', '医保', '公立'], colour: '#0891b2' },
  { name: '和平里社区卫生服务中心', region: DONGCHENG, address: '和平里中街12号', labels: ['社区', '医保'], colour: '#16a34a' },
  { name: '朝阳康宁医院', region: CHAOYANG, address: '工体南路8号', labels: ['三甲', '医保', '公立'], colour: '#7c3aed' },
  { name: '京东口腔诊所', region: CHAOYANG, address: '望京街10号', labels: ['民营', '口腔'], colour: '#db2777' },
  { name: '徐汇中心医院', region: XUHUI, address: '宛平南路600号', labels: ['三甲', '医保', '公立'], colour: '#ea580c' },
  { name: '上海康复护理院', region: XUHUI, address: '漕溪北路88号', labels: ['护理院', '民营'], colour: '#0d9488' },
  { name: '广州天河人民医院', region: TIANHE, address: '天河路123号', labels: ['三甲', '医保', '公立'], colour: '#dc2626' },
  { name: '天河妇幼保健院', region: TIANHE, address: '体育东路20号', labels: ['妇幼', '医保', '公立'], colour: '#f59e0b' },
  { name: '深圳南山医院', region: NANSHAN, address: '桃园路89号', labels: ['三甲', '医保', '公立'], colour: '#2f7de1' },
  { name: '南山爱尔眼科', region: NANSHAN, address: '南海大道1001号', labels: ['民营', '眼科', '连锁'], colour: '#8e4ec6' },
  { name: '杭州西湖医院', region: XIHU, address: '灵隐路16号', labels: ['二甲', '医保', '公立'], colour: '#059669' },
  { name: '南京鼓楼示范医院', region: GULOU, address: '中山路321号', labels: ['三甲', '医保', '教学医院'], colour: '#4f46e5' },
  { name: '成都武侯中医院', region: WUHOU, address: '武侯祠大街25号', labels: ['中医', '医保', '公立'], colour: '#b45309' },
  { name: '武汉武昌医院', region: WUCHANG, address: '解放路238号', labels: ['三甲', '医保', '公立'], colour: '#0284c7' },
  { name: '青岛市南海滨医院', region: SHINAN, address: '江苏路16号', labels: ['二甲', '医保'], colour: '#0e7490' },
  { name: '西安雁塔医院', region: YANTA, address: '雁塔路277号', labels: ['三甲', '医保', '公立'], colour: '#be123c' },
  { name: '重庆沙坪坝人民医院', region: SHAPINGBA, address: '小龙坎正街3号', labels: ['二甲', '医保', '公立'], colour: '#15803d' },
  { name: '厦门思明医院', region: SIMING, address: '湖滨南路55号', labels: ['三乙', '医保'], colour: '#9333ea' },
  { name: '沈阳和平医院', region: HEPING, address: '南京北街155号', labels: ['三甲', '医保', '公立'], colour: '#1d4ed8' },
  { name: '长沙芙蓉医院', region: FURONG, address: '五一大道61号', labels: ['二甲', '医保', '公立'], colour: '#c2410c' },
  { name: '芙蓉区体检中心', region: FURONG, address: '韶山北路9号', labels: ['体检', '民营'], colour: '#65a30d' },
]

/**
 * Position names by job type. The first type has twelve names, so the twelve positions of the
 * first employer all differ.
 */
const DEPARTMENTS: Record<string, string[]> = {
  临床医生: [
    '心内科医师',
    '普外科医师',
    '儿科医师',
    '急诊科医师',
    '麻醉科医师',
    '神经内科医师',
    '骨科医师',
    '呼吸内科医师',
    '消化内科医师',
    '肾内科医师',
    '内分泌科医师',
    '皮肤科医师',
  ],
  护理: ['病房护士', '手术室护士', 'ICU护士', '门诊护士'],
  医技: ['影像科技师', '检验科技师', '超声科医师'],
  药剂: ['临床药师', '药房调剂员'],
  行政后勤: ['医务科干事', '信息科工程师', '财务专员'],
}

const SALARIES = ['8000-12000元', '10000-15000元', '12000-20000元', '6000-9000元', '面议']
const EDUCATION = ['本科', '硕士', '博士', '大专']

/** Which types each employer has and how many positions of each (the first fills more than a page). */
function positionsOf(index: number): [type: string, count: number][] {
  // Twelve positions of a single type give paging something to do.
  if (index === 0)
    return [
      ['临床医生', 12],
      ['护理', 4],
      ['医技', 2],
    ]
  // Leaves out one or two types depending on the index, so employers differ. Index 1 drops the
  // type at t = 2, because 1 + 2 is divisible by 3, and keeps the other four.
  const kinds = TYPES.filter((_, t) => (index + t) % 3 !== 0)
  // Takes two to four of the remaining types with one to three positions each. Index 1 takes three
  // types with 2, 3 and 1 positions; index 2 asks for four but has three left, with 3, 1 and 2.
  // The result is never empty, which the use of rows[0] in seed depends on.
  return kinds.slice(0, 2 + (index % 3)).map((type, k) => [type, 1 + ((index + k) % 3)])
}

export async function hasData(db: Db): Promise<boolean> {
  // One employer is enough to count as having data; the other tables are not looked at.
  return (await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()) !== undefined
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const typeIds = new Map<string, number>()
  // entries() yields the index first, which is stored as sort. The new ids are kept by name
  // because positions refer to types by name below.
  for (const [sort, name] of TYPES.entries()) {
    const row = await db.insertInto('job_types').values({ position_name: name, sort }).returning('id').executeTakeFirstOrThrow()
    typeIds.set(name, row.id)
  }
  // Four pictures are drawn once and shared in rotation: employer 5 gets banner 5 % 4 = 1.
  const banners = await Promise.all(
    ['#2f6bff', '#12b886', '#f08a24', '#7c3aed'].map((colour, i) =>
      demoImage(ctx, `recruit-banner-${i}`, colour, { width: 750, height: 320 }),
    ),
  )
  let firstJob = 0
  let firstEmployer = 0
  // Runs one employer after another, since its id is needed before its positions can be inserted.
  for (const [i, e] of EMPLOYERS.entries()) {
    const logo = await demoImage(ctx, `recruit-logo-${i}`, e.colour, { width: 120, height: 120 })
    const [province_id, city_id, area_id] = e.region
    // Employers date from 60 days ago for the first to 39 for the last of the 22, earlier than any
    // of their positions, the oldest of which are 30 days old.
    const id = await addEmployer(
      db,
      {
        name: e.name,
        logo,
        image: banners[i % banners.length]!,
        labels: e.labels,
        province_id,
        city_id,
        area_id,
        address: e.address,
        sort: i,
      },
      now - (60 - i) * DAY,
    )
    if (i === 0) firstEmployer = id
    // Collects the positions of one employer for a single insert.
    const rows = []
    for (const [type, count] of positionsOf(i)) {
      // Fails later on if a type has no entry in DEPARTMENTS, so both lists have to be extended
      // together.
      const names = DEPARTMENTS[type]!
      for (let k = 0; k < count; k++) {
        // Shifting by the employer's index keeps neighbouring employers from showing identical
        // salaries, education and closing days.
        const n = i + k
        // Closing days lie 20 to 109 days ahead: n = 0 gives 20, n = 13 gives 20 + 91 % 90 = 21.
        // Publication moves forward a day and back an hour per k, so for the first employer k = 0
        // is 30 days old and k = 11 is 19 days and 11 hours old. The demand text uses the same
        // education index as the field, so the two agree.
        rows.push({
          company_id: id,
          type_id: typeIds.get(type)!,
          department_name: names[k % names.length]!,
          salary: SALARIES[n % SALARIES.length]!,
          education: EDUCATION[n % EDUCATION.length]!,
          work_year: k % 2 === 0 ? '1-3年' : '3-5年',
          age: k % 2 === 0 ? '35岁以下' : '40岁以下',
          people_numer: 1 + (n % 4),
          end_time: formatDate(now + (20 + ((n * 7) % 90)) * DAY),
          welfare: '五险一金、带薪年假、职工食堂、住房补贴',
          basic_demand: `${EDUCATION[n % EDUCATION.length]!}及以上学历，持有相应执业资格证书`,
          work_place: `${e.name}（${e.address}）`,
          describe: '1. 热爱医疗事业，责任心强；2. 具备良好的沟通能力与团队协作精神；3. 有三甲医院工作经验者优先。',
          status: 1,
          created_at: now - (30 - ((i + k) % 30)) * DAY - k * 3600_000,
        })
      }
    }
    // A position whose closing date has passed: never shown.
    rows.push({ ...rows[0]!, department_name: '已截止岗位', end_time: formatDate(now - 3 * DAY) })
    const inserted = await db.insertInto('jobs').values(rows).returning('id').execute()
    // The first returned id stands for the first position inserted, an open one, and is what the
    // demo application refers to.
    if (i === 0) firstJob = inserted[0]!.id
  }

  // Demo user 1 keeps a résumé and has applied once with it.
  const name = `${crypto.randomBytes(16).toString('hex')}.pdf`
  const pdf = demoPdf(['Resume', 'Ravelo Helper', 'Phone: 13800000001', 'E-mail: helper@ravelo.example', 'Clinical medicine, 5 years'])
  // The content goes into file storage and the row below records it under the same name; the
  // résumé then links to it through uploadPath.
  await ctx.files.put(name, pdf, 'application/pdf')
  await db
    .insertInto('uploads')
    .values({ user_id: 1, name, mime: 'application/pdf', size: pdf.length, created_at: now - 10 * DAY })
    .execute()
  // Kept as an object because the link and file name are written twice, to the résumé and to the
  // application's copy.
  const resume = { resume_url: uploadPath(name), file_name: '我的简历.pdf', updated_at: now - 10 * DAY }
  await db
    .insertInto('resumes')
    .values({ user_id: 1, ...resume })
    .execute()
  // Also used twice: as columns of the profile and inside the application's JSON.
  const info = {
    name: '栎舟小助手',
    gender: '男',
    birth: '1992-05-01',
    work_years: '5',
    phone: '13800000001',
    email: 'helper@ravelo.example',
    address: '北京市东城区',
    hukou: '北京市',
    political: '群众',
  }
  const certificate = { licence: '执业医书', training: '已规培', title: '中级' }
  // Both flags are set because the personal and the certificate half are filled in together here.
  await db
    .insertInto('resume_infos')
    .values({ user_id: 1, ...info, ...certificate, has_info: 1, has_certificate: 1, updated_at: now - 10 * DAY })
    .execute()
  // Written directly instead of through apply, so the online résumé is put together by hand from
  // info, experiences and certificate. It is dated five days after the résumé was uploaded.
  await db
    .insertInto('job_applications')
    .values({
      user_id: 1,
      company_id: firstEmployer,
      position_id: firstJob,
      email: 'helper@ravelo.example',
      resume_url: resume.resume_url,
      resume_name: resume.file_name,
      online_resume: JSON.stringify({ info, experiences: [], certificate }),
      created_at: now - 5 * DAY,
    })
    .execute()
}
