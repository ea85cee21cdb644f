/*
 * Fills exam_points with demo articles for majors 1 to 6, 32 rows in all: five each, plus two more
 * for the first. The articles are written as plain paragraphs with prices in yuan; seed turns them
 * into HTML and fen, derives the free flag and preview from the price, and inserts everything in
 * one statement. The images are made first because the rows refer to them.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoImage } from '../uploads/demo.js'

interface DemoArticle {
  title: string
  /** Yuan; 0 free. */
  money: number
  share_number: number
  paragraphs: string[]
}

// Titles and bodies of the demo articles; every specialty gets them, the first specialty two more.
const ARTICLES: DemoArticle[] = [
  {
    title: '船舶稳性的基本概念与判断方法',
    money: 0,
    share_number: 0,
    paragraphs: [
      '稳性是船舶在外力作用下发生倾斜，外力消失后能自行恢复到原来平衡位置的能力。',
      '初稳性高度GM是衡量小倾角稳性的主要指标：GM越大，复原力矩越大，但横摇周期越短。',
      '考试中常见题型：根据装载情况计算GM，并判断是否满足稳性衡准要求。',
    ],
  },
  {
    title: '避碰规则：能见度不良时的行动要点',
    money: 9.9,
    share_number: 2,
    paragraphs: [
      '能见度不良时，每一船舶都应以适合当时环境和情况的安全航速行驶。',
      '仅凭雷达测到他船时，应判定是否正在形成紧迫局面或存在碰撞危险。',
      '核心考点：第十九条的两项"应避免"——避免对正横前的船舶向左转向；避免向正横或正横后的船舶转向。',
      '记忆口诀：前方不左转，后方不转向，听到雾号减速到舵效。',
    ],
  },
  {
    title: '货物积载与系固的常考计算',
    money: 19.9,
    share_number: 3,
    paragraphs: [
      '积载因数SF表示每吨货物所占的舱容，是配载计算的基础数据。',
      '亏舱率与货物包装形式、舱室形状有关，计算时要先确定亏舱率再求所需舱容。',
      '系固计算要同时核算横向、纵向的受力，并考虑船舶横摇加速度。',
      '典型例题：已知货物重量、SF和亏舱率，求所需舱容及剩余舱容。',
    ],
  },
  {
    title: '航海气象：热带气旋的识别与避航',
    money: 0,
    share_number: 0,
    paragraphs: [
      '热带气旋按中心附近最大风力分为热带低压、热带风暴、强热带风暴和台风。',
      '北半球背风而立，低压在左前方；判断船舶所处半圆是避航的第一步。',
    ],
  },
  {
    title: '船舶防污染公约要点速记',
    money: 6.6,
    share_number: 1,
    paragraphs: [
      'MARPOL公约共有六个附则，分别对应油类、有毒液体、包装有害物质、生活污水、垃圾和大气污染。',
      '油类记录簿需记录机舱作业和货油作业，保存期限为最后一次记录后三年。',
      '排放标准的数字是必考点：油分浓度不超过15ppm，距最近陆地的距离要求各不相同。',
    ],
  },
]

const EXTRA: DemoArticle[] = [
  {
    title: '轮机英语高频词汇与阅读技巧',
    money: 0,
    share_number: 0,
    paragraphs: [
      '轮机英语阅读题以设备说明书和维修记录为主，熟悉主机、辅机、泵、阀等基本词汇是关键。',
      '遇到生词先看上下文，再结合设备结构推断含义。',
    ],
  },
  {
    title: '船舶管理：安全管理体系（SMS）考点',
    money: 12.8,
    share_number: 2,
    paragraphs: [
      'ISM规则要求公司建立、实施并保持安全管理体系，并指定岸上的指定人员（DPA）。',
      '船长对体系在船上的实施负责，有权在安全和防污染方面作出决定。',
      '内审每年至少一次，符合证明（DOC）和安全管理证书（SMC）的有效期均为五年。',
    ],
  },
]

const COLOURS = ['#2563eb', '#0891b2', '#16a34a', '#f59e0b', '#dc2626', '#7c3aed', '#db2777']

/**
 * Paragraphs are wrapped without escaping, so their text must not contain characters that HTML
 * would read as markup.
 */
const html = (paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

export async function seed(ctx: SeedContext): Promise<void> {
  // Promise.all keeps the order of COLOURS, so images[i] belongs to COLOURS[i] whichever finishes
  // first.
  const images = await Promise.all(COLOURS.map((c, i) => demoImage(ctx, `exam-point-${i}`, c, { width: 480, height: 270 })))
  const rows = []
  // Runs on across majors instead of restarting, so pictures and read counts vary: the first
  // article gets images[1] in major 2 (n = 8) but images[6] in major 3 (n = 13).
  let n = 0
  for (let major = 1; major <= 6; major++) {
    const list = major === 1 ? [...ARTICLES, ...EXTRA] : ARTICLES
    for (const [i, a] of list.entries()) {
      n += 1
      const paid = a.money > 0
      // A price of 19.9 times 100 is 1989.9999999999998 in floating point, so it is rounded to
      // 1990 for the integer column. Read counts fall between 20 and 319; n = 1 gives 57. In a
      // list of five, the first article is dated five days before ctx.now and the last one day
      // before.
      rows.push({
        major_id: major,
        subject_id: 0,
        title: a.title,
        image: images[n % images.length]!,
        // The preview of a paid article is its opening only, written apart from the body.
        preview: paid ? html(a.paragraphs.slice(0, 1)) : '',
        content: html(a.paragraphs),
        money_fen: Math.round(a.money * 100),
        is_free: paid ? 0 : 1,
        share_number: a.share_number,
        read_number: 20 + ((n * 37) % 300),
        created_at: ctx.now - (list.length - i) * 86_400_000,
      })
    }
  }
  await ctx.db.insertInto('exam_points').values(rows).execute()
}
