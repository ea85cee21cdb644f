/*
 * Fills an empty database with demo exams, papers, hand-ins and notes built from the questions
 * already in the bank. The bank is grouped by specialty, the plans are turned into exams and
 * papers for up to two specialties, and the paper ids of the first one are then used to write
 * records. Times are relative to the seed's now, so the open, upcoming and closed exams fit the
 * moment of seeding. Users 1 and 2 must exist beforehand, because records and notes reference
 * them.
 */
import type { Db } from '../../core/db/index.js'
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoImage } from '../uploads/demo.js'
import { assemblePaper, isSingleAnswer } from './services/assemble.js'
import { markSheet } from './services/taking.js'
import { recordWrongAnswers } from './wrong-book.js'
import type { ExamKind } from './tables.js'

const WARN = ['考试开始后请勿离开答题页面', '交卷后可查看答案解析和所有用户笔记', '限时试卷到时间后需立即交卷']

interface PaperPlan {
  subject: string
  minutes: number
  questions: number
  points: number
  /**
   * In hundredths of the price shown; leaving it out makes the paper free.
   */
  priceFen?: number
  unlock?: number
}

interface ExamPlan {
  kind: ExamKind
  title: string
  description: string
  colour: string
  /** Seconds from the seed's now; both undefined for no window. */
  opens?: number
  closes?: number
  papers: PaperPlan[]
}

const HOUR = 3600

/**
 * Position matters here. The loop in seed gives the second specialty only indexes 0 to 2,
 * seedRecords picks entries 0 and 4, and sort is derived from the index: five plans get 5 down to
 * 1, which the descending exam list shows in this order.
 */
const PLANS: ExamPlan[] = [
  {
    kind: 'exam',
    title: '2027年海船船员适任考试全真模拟卷',
    description: '按最新大纲组卷，覆盖高频考点',
    colour: '#2f7de1',
    papers: [
      { subject: '航海学', minutes: 60, questions: 30, points: 2 },
      { subject: '船舶操纵与避碰', minutes: 0, questions: 25, points: 4 },
      { subject: '船舶结构与货运', minutes: 90, questions: 40, points: 2, priceFen: 990, unlock: 3 },
      { subject: '船舶管理', minutes: 0, questions: 25, points: 4, priceFen: 1990, unlock: 5 },
    ],
  },
  {
    kind: 'exam',
    title: '考前冲刺密卷',
    description: '考前两周冲刺，查漏补缺',
    colour: '#0891b2',
    papers: [
      { subject: '冲刺一', minutes: 45, questions: 25, points: 4 },
      { subject: '冲刺二', minutes: 45, questions: 25, points: 4, priceFen: 590, unlock: 2 },
    ],
  },
  {
    kind: 'official',
    title: '冬季官方大联考（进行中）',
    description: '全国同场竞技，交卷后看排名',
    colour: '#db2777',
    opens: -HOUR,
    closes: 2 * 24 * HOUR,
    papers: [{ subject: '联考综合卷', minutes: 60, questions: 25, points: 4 }],
  },
  {
    kind: 'official',
    title: '元旦官方大联考',
    description: '十分钟后开考，提前做好准备',
    colour: '#f59e0b',
    opens: 10 * 60,
    closes: 10 * 60 + 3 * HOUR,
    papers: [{ subject: '联考综合卷', minutes: 60, questions: 25, points: 4 }],
  },
  {
    kind: 'official',
    title: '秋季官方大联考（已结束）',
    description: '已结束的联考可查看成绩和排名',
    colour: '#64748b',
    opens: -10 * 24 * HOUR,
    closes: -9 * 24 * HOUR,
    papers: [{ subject: '联考综合卷', minutes: 60, questions: 25, points: 4 }],
  },
]

/** Single-answer questions of the bank by specialty, first specialty first. */
async function bankBySpecialty(db: Db): Promise<Map<number, number[]>> {
  // The order carries through to the result: a Map keeps insertion order, so specialties come out
  // by ascending major_id and each list by ascending question id.
  const rows = await db.selectFrom('questions').select(['id', 'major_id', 'subject_answer']).orderBy('major_id').orderBy('id').execute()
  const out = new Map<number, number[]>()
  for (const r of rows) {
    // assemblePaper throws on a key that is not a single letter, so such questions must be left
    // out of the pool.
    if (!isSingleAnswer(String(r.subject_answer))) continue
    const list = out.get(Number(r.major_id)) ?? []
    list.push(Number(r.id))
    out.set(Number(r.major_id), list)
  }
  return out
}

/** `n` questions of the pool starting at `from`, wrapping round. */
const slice = (pool: number[], from: number, n: number) =>
  Array.from({ length: Math.min(n, pool.length) }, (_, i) => pool[(from + i) % pool.length]!)

/**
 * One row in exams is enough to count as having data; papers, records and notes are not looked at.
 */
export async function hasExams(db: Db): Promise<boolean> {
  return (await db.selectFrom('exams').select('id').limit(1).executeTakeFirst()) !== undefined
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const bank = await bankBySpecialty(db)
  // 25 is the smallest paper size in PLANS, so every paper gets at least that many questions.
  // Larger plans shrink to fit: with a pool of 28, the 40-question paper holds 28.
  const specialties = [...bank.keys()].filter((m) => (bank.get(m)?.length ?? 0) >= 25)
  // Without a large enough specialty nothing is written at all, notes included.
  if (specialties.length === 0) return
  // Exam windows are stored in seconds, whereas created_at takes the millisecond value as it is.
  const nowS = Math.floor(now / 1000)
  const papersByTitle = new Map<string, number[]>()

  for (const [m, majorId] of specialties.slice(0, 2).entries()) {
    const pool = bank.get(majorId)!
    let from = 0
    for (const [i, plan] of PLANS.entries()) {
      // The second specialty gets the bank exams and the open joint exam only.
      if (m > 0 && i > 2) continue
      const poster = await demoImage(ctx, `exam-poster-${m}-${i}`, plan.colour, { width: 750, height: 300 })
      const exam = await db
        .insertInto('exams')
        .values({
          major_id: majorId,
          kind: plan.kind,
          exam_title: plan.title,
          description: plan.description,
          poster_img: poster,
          start_time: plan.opens === undefined ? 0 : nowS + plan.opens,
          end_time: plan.closes === undefined ? 0 : nowS + plan.closes,
          sort: PLANS.length - i,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const ids: number[] = []
      for (const [j, p] of plan.papers.entries()) {
        const paper = await db
          .insertInto('exam_papers')
          .values({
            exam_id: exam.id,
            subject_name: p.subject,
            exam_title: plan.title,
            exam_time: p.minutes,
            price_fen: p.priceFen ?? 0,
            is_free: p.priceFen ? 0 : 1,
            unlock_count: p.unlock ?? 0,
            read_number: 120 + 37 * j,
            warn: JSON.stringify(WARN),
            sort: plan.papers.length - j,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The paper row has to exist first, since its entries reference it. slice never takes more
        // than the pool holds, so wrapping round cannot repeat a question, which assemblePaper
        // would reject.
        await assemblePaper(db, paper.id, slice(pool, from, p.questions), p.points)
        // Shifts the start so that papers overlap without being identical. The offset runs on
        // across the exams of a specialty: the first exam's papers start at 0, 7, 14 and 21, and
        // the next exam's at 28, which in a pool of 30 takes the last two questions and then wraps
        // to the first.
        from += 7
        ids.push(paper.id)
      }
      // Both specialties use the same titles, so storing the second one's papers would overwrite
      // those of the first.
      if (m === 0) papersByTitle.set(plan.title, ids)
    }
  }

  await seedRecords(db, now, papersByTitle)
  await seedNotes(db, now, bank.get(specialties[0]!)!)
}

/** A record of a paper answered as a user would: every `wrongEvery`th answer wrong, every 7th left blank. */
async function sit(db: Db, userId: number, paperId: number, kind: ExamKind, at: number, seconds: number, wrongEvery: number) {
  // Marking an empty sheet serves only to get the paper's questions with their keys and points;
  // the answer and its correctness are replaced below.
  const marked = await markSheet(db, paperId, new Map())
  const answers = marked.map((m, i) => {
    const blank = i % 7 === 6
    // Blank wins where both patterns meet. With 30 answers and wrongEvery 3, indexes 6, 13, 20 and
    // 27 are blank, and of the ten multiples of 3 only eight are wrong because 6 and 27 are blank
    // already. That leaves 18 correct, a rate of 60.
    const wrong = !blank && i % wrongEvery === 0
    // The wrong letter is A unless the key is A, then B, so it can never match the key by
    // accident.
    const letter = blank ? '' : wrong ? (m.correctAnswer === 'A' ? 'B' : 'A') : m.correctAnswer
    return { ...m, userAnswer: letter, correct: letter !== '' && letter === m.correctAnswer }
  })
  // Blanks are not in this list, so they count as incorrect in the totals below: 18 correct out of
  // 30 gives 12 incorrect.
  const correct = answers.filter((a) => a.correct)
  const record = await db
    .insertInto('exam_records')
    .values({
      user_id: userId,
      paper_id: paperId,
      kind,
      score: correct.reduce((s, a) => s + a.points, 0),
      question_count: answers.length,
      correct_count: correct.length,
      incorrect_count: answers.length - correct.length,
      correct_rate: answers.length ? Math.floor((100 * correct.length) / answers.length) : 0,
      time_used_s: seconds,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('exam_record_answers')
    .values(
      answers.map((a) => ({
        record_id: record.id,
        entry_id: a.entryId,
        question_id: a.questionId,
        sort: a.sort,
        user_answer: a.userAnswer,
        correct_answer: a.correctAnswer,
        is_correct: a.correct ? 1 : 0,
      })),
    )
    .execute()
  // Passes every answer with its outcome, not just the wrong ones, and the time of the sitting
  // instead of the present.
  await recordWrongAnswers(
    db,
    userId,
    answers.map((a) => ({ questionId: a.questionId, correct: a.correct })),
    at,
  )
}

async function seedRecords(db: Db, now: number, papers: Map<string, number[]>): Promise<void> {
  // Ids were collected in plan order, so these are the first two papers of the first exam. A title
  // without papers gives undefined, and the checks below skip its records.
  const [basic, clinical] = papers.get(PLANS[0]!.title) ?? []
  const [closedJoint] = papers.get(PLANS[4]!.title) ?? []
  const day = 86_400_000
  if (basic) {
    await sit(db, 1, basic, 'exam', now - 3 * day, 1520, 3)
    await sit(db, 1, basic, 'exam', now - 2 * day, 1385, 5)
  }
  if (clinical) await sit(db, 1, clinical, 'exam', now - day, 905, 4)
  if (closedJoint) {
    // The closed exam ended nine days before now, so this is one hour before its end. The second
    // user's hand-in a minute later still falls inside the window.
    const closedAt = now - 9 * day - 3600_000
    await sit(db, 1, closedJoint, 'official', closedAt, 2410, 4)
    await sit(db, 2, closedJoint, 'official', closedAt + 60_000, 2950, 2)
  }
  // Ten more records on the first bank paper, for a second page of records.
  if (basic) for (let i = 0; i < 10; i++) await sit(db, 1, basic, 'exam', now - (10 + i) * day, 1200 + 30 * i, 3 + (i % 4))
}

/**
 * The first question gets notes from two users, with only the second user's featured, so it shows
 * both a list and a best note. The other two questions have one plain note each.
 */
async function seedNotes(db: Db, now: number, pool: number[]): Promise<void> {
  const [first, second, third] = pool
  if (first === undefined || second === undefined || third === undefined) return
  const minute = 60_000
  await db
    .insertInto('question_notes')
    .values([
      {
        user_id: 1,
        question_id: first,
        content: '先排除明显错误的选项，再比较剩下两个。',
        featured: 0,
        created_at: now - 50 * minute,
        updated_at: now - 50 * minute,
      },
      {
        user_id: 1,
        question_id: second,
        content: '这道题考的是概念辨析，记住关键词。',
        featured: 0,
        created_at: now - 40 * minute,
        updated_at: now - 40 * minute,
      },
      {
        user_id: 1,
        question_id: third,
        content: '易错：注意题干中的“不正确”。',
        featured: 0,
        created_at: now - 30 * minute,
        updated_at: now - 30 * minute,
      },
      {
        user_id: 2,
        question_id: first,
        content: '我用口诀记住了这一组，分享给大家。',
        featured: 1,
        created_at: now - 20 * minute,
        updated_at: now - 20 * minute,
      },
    ])
    .execute()
}
