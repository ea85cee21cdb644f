/*
 * Fills the video tables with demo data: a twenty-lesson series, bare series for five other
 * majors, and two paid courses. Clips are generated in code, and each file is stored before the
 * row naming it is built. The order matters: the series is inserted first because its lessons
 * carry its id, then lessons and courses go in together, and the returned ids let a share and a
 * click be recorded on one course.
 */
import crypto from 'node:crypto'
import type { Insertable } from 'kysely'
import type { VideosTable } from './tables.js'
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoFile, demoImage } from '../uploads/demo.js'
import { encodeClip, toYuv } from '../circles/seed/video.js'
import { click, shareRecord } from '../shares/shares.js'

type Rgb = readonly [number, number, number]

/** A small real clip: a light band sweeping over a colour, `seconds` long at `fps` pictures a second. */
function clip(rgb: Rgb, seconds: number, fps: number): Buffer {
  const base = toYuv(...rgb)
  // Halfway to white on each channel: 37 becomes 37 + 218 * 0.5 = 146.
  const light = toYuv(...(rgb.map((c) => Math.round(c + (255 - c) * 0.5)) as [number, number, number]))
  const width = 64
  const height = 48
  // At least one picture, even when seconds times fps rounds to 0; 90 seconds at 0.5 gives 45.
  const frames = Math.max(1, Math.round(seconds * fps))
  // The band's centre moves 8 pixels per picture and starts over after 8 pictures. In picture 3 it
  // sits at x = 24, lighting columns 19 to 29.
  return encodeClip({ width, height, frames, fps, pixel: (x, _y, f) => (Math.abs(x - ((f % 8) * width) / 8) < 6 ? light : base) })
}

/** Stores a paid file under a name the uploads route never serves; only signed addresses reach it. */
async function paidFile(ctx: SeedContext, name: string, content: Buffer): Promise<string> {
  // Hashing the name gives the same file name on each run. The 32 hex digits are needed to match
  // PAID_NAME, by which the routes recognise a file that has to be signed.
  const file = `paid-${crypto.createHash('sha256').update(`demo:${name}`).digest('hex').slice(0, 32)}.mp4`
  await ctx.files.put(file, content, 'video/mp4')
  return file
}

const publicClip = (ctx: SeedContext, name: string, content: Buffer) => demoFile(ctx, name, 'mp4', 'video/mp4', content)

/**
 * Steps the hue by 47 degrees so that neighbouring lessons differ clearly, wrapping at 360: lesson
 * index 8 gives 376, so 16. Channels stay between about 20% and 90% of 255; index 0 is a red with
 * green and blue at 51.
 */
const hsl = (i: number): Rgb => {
  const h = (i * 47) % 360
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (0.55 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * Padding keeps two digits per channel: 5 becomes "05", without which the colour would be too
 * short.
 */
const hex = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`

/**
 * The position in this list sets the lesson number, its sort value and whether it is free.
 */
const SERIES_TOPICS = [
  '罗经差的求取',
  '潮汐计算入门',
  '海图作业基础',
  '雷达标绘要领',
  '船舶号灯识别',
  '声号与灯号',
  '锚泊操纵',
  '靠离泊操纵',
  '系泊设备检查',
  '救生艇释放',
  '消防演习流程',
  '弃船演习要点',
  '油水分离器操作',
  '主机启动前检查',
  '燃油系统管理',
  '压载水管理',
  '货舱清洁',
  '危险品标志',
  '航行值班交接',
  'GMDSS设备测试',
]

/** The first videos of the series are free; the rest open after two friends click a share (or can be bought). */
const FREE_IN_SERIES = 14

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const seriesCover = await demoImage(ctx, 'video-series-1', '#0f766e', { width: 480, height: 270 })
  const series = await db
    .insertInto('video_series')
    .values({
      major_id: 1,
      title: '航海实务20讲',
      image: seriesCover,
      descrip: '二十个短视频，讲清值班和操作中的常见问题',
      teacher: '周船长',
      minute: 20,
      sort: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // These series get no videos, so opening one lists nothing, with count 0.
  for (let major = 2; major <= 6; major++) {
    await db
      .insertInto('video_series')
      .values({
        major_id: major,
        title: '专业导学视频',
        image: seriesCover,
        descrip: '入门导学',
        teacher: '周船长',
        minute: 5,
        sort: 1,
        created_at: now,
      })
      .execute()
  }

  const rows: Insertable<VideosTable>[] = []
  for (const [i, topic] of SERIES_TOPICS.entries()) {
    const colour = hsl(i)
    // Eight pictures, exactly one sweep of the band.
    const content = clip(colour, 2, 4)
    // Indexes 0 to 13 are free, so lessons 15 to 20 are the locked ones.
    const free = i < FREE_IN_SERIES
    const cover = await demoImage(ctx, `video-cover-${i}`, hex(colour), { width: 320, height: 180 })
    // A locked lesson needs both is_free 0 and a price above 0, or the access rules would open it
    // to everyone. Creation times run from 20 hours ago for the first lesson to 1 hour ago for the
    // last.
    rows.push({
      series_id: series.id,
      major_id: 1,
      title: `第${i + 1}讲 ${topic}`,
      home_title: `航海实务20讲 · 第${i + 1}讲`,
      title_image: cover,
      image: cover,
      descrip: '',
      minute: 1,
      deduct_fen: 0,
      media: free ? await publicClip(ctx, `series-${i}`, content) : await paidFile(ctx, `series-${i}`, content),
      trial: free ? '' : await publicClip(ctx, `series-trial-${i}`, clip(colour, 1, 4)),
      price_fen: free ? 0 : 490,
      is_free: free ? 1 : 0,
      free_time: free ? 0 : 1,
      share_number: free ? 0 : 2,
      read_number: 100 + i * 13,
      teacher: '周船长',
      course_desc: `本讲讲解${topic}的要点与常见错误。`,
      course_special: JSON.stringify(['短小精悍，随时学习', '结合实船案例']),
      give_service: JSON.stringify(['课后练习题']),
      sort: i + 1,
      created_at: now - (20 - i) * 3600_000,
    })
  }

  // Two paid courses; their trial files run past the free minute so the cut-off can be seen.
  const courses = [
    { title: '船舶结构与货运精讲', colour: [37, 99, 235] as Rgb, price: 9900, deduct: 0, share: 0 },
    { title: '避碰规则名师串讲', colour: [219, 39, 119] as Rgb, price: 6900, deduct: 1000, share: 1 },
  ]
  for (const [i, c] of courses.entries()) {
    const image = await demoImage(ctx, `course-${i}`, hex(c.colour), { width: 480, height: 270 })
    // The null series_id is what makes this a course. The first one has share and deduct at 0, so
    // sharing it earns nothing; the second takes 1000 fen off after a single click.
    rows.push({
      series_id: null,
      major_id: 1,
      title: c.title,
      home_title: c.title,
      title_image: image,
      image,
      descrip: '系统讲解考试大纲要求的全部考点',
      minute: 90,
      media: await paidFile(ctx, `course-${i}`, clip(c.colour, 90, 0.5)),
      trial: await publicClip(ctx, `course-trial-${i}`, clip(c.colour, 70, 0.5)),
      price_fen: c.price,
      is_free: 0,
      free_time: 1,
      share_number: c.share,
      deduct_fen: c.deduct,
      read_number: 500 + i * 120,
      teacher: i === 0 ? '王老师' : '李船长',
      course_desc: '课程覆盖考试大纲的全部章节，每章配有例题讲解和课后练习，帮助学员系统掌握考点。',
      course_special: JSON.stringify(['名师授课，讲解透彻', '紧扣大纲，重点突出', '随时回看，不限次数']),
      give_service: JSON.stringify(['配套讲义电子版', '课后答疑群', '模拟试卷两套']),
      sort: i,
      created_at: now - i * 86_400_000,
    })
  }
  const inserted = await db.insertInto('videos').values(rows).returning(['id', 'title']).execute()

  // The first demo user shared the second course and the second user opened it: the discount is earned.
  const course = inserted.find((v) => v.title === courses[1]!.title)!
  // The share is dated 24 hours back and the click about 22 hours back, so the click follows the
  // share. One click is enough because this course has share_number 1. The user ids 1 and 2 are
  // fixed, so the demo users have to hold them.
  const share = await shareRecord(db, 1, 'video', course.id, now - 86_400_000)
  await click(db, share, 2, now - 80_000_000)
}
