/*
 * Writes the demo question bank by walking DEMO_TREE: a row for each category, then its
 * specialties, their subjects and the generated questions. Parents go in before children because a
 * child row needs the id the database returned for its parent. One random source runs through the
 * whole walk, so adding or moving a question maker changes what later ones draw.
 */
import type { SeedContext } from '../../../core/db/seed-context.js'
import { demoImage } from '../../uploads/demo.js'
import { DEMO_TREE } from './content.js'
import { randomSource, type DemoQuestion } from './make.js'

/** The ids the demo tree gets, for the demo practice that follows. */
export interface SeededBank {
  /** Specialty ids in tree order. */
  majors: number[]
}

/** A question with a picture: the quarantine flag, drawn as a yellow picture. */
async function pictureQuestion(ctx: SeedContext): Promise<DemoQuestion> {
  return {
    title: '<p>如图所示，船舶悬挂一面全黄色的信号旗（国际信号旗“Q”），其含义是什么？</p>',
    options: [
      { option: 'A', content: '我船没有染疫，请发给进口检疫证' },
      { option: 'B', content: '我船需要引航员' },
      { option: 'C', content: '我船正在装卸危险货物' },
      { option: 'D', content: '人员落水' },
    ],
    answer: 'A',
    analysis: '<p>“Q”旗为全黄色，单独悬挂表示“我船没有染疫，请发给进口检疫证”。</p>',
    subject_class: 1,
    subject_desc: await demoImage(ctx, 'study-flag-q', '#f5d000', { width: 480, height: 320 }),
  }
}

export async function seedBank(ctx: SeedContext): Promise<SeededBank> {
  const { db, now } = ctx
  const rnd = randomSource(20261224)
  const majors: number[] = []
  for (const [ci, category] of DEMO_TREE.entries()) {
    const c = await db
      .insertInto('major_categories')
      .values({ title: category.title, sort: ci + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [mi, specialty] of category.specialties.entries()) {
      const m = await db
        .insertInto('majors')
        .values({ category_id: c.id, title: specialty.title, sort: mi + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      majors.push(m.id)
      // Starts empty for each specialty: a title occurs once within it, while two specialties may
      // share one.
      const seen = new Set<string>()
      for (const [si, subject] of specialty.subjects.entries()) {
        // Stays 0 for the unnamed subject, whose questions belong to the specialty alone.
        let subjectId = 0
        if (subject.name !== '') {
          const s = await db
            .insertInto('subjects')
            .values({ major_id: m.id, subject_name: subject.name, sort: si + 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
          subjectId = s.id
        }
        const questions = subject.make.flatMap((make) => make(rnd))
        // The current id is already in `majors`, so length 1 means the first specialty.
        if (majors.length === 1 && si === 0) questions.push(await pictureQuestion(ctx))
        // `Set.add` returns the set, which is truthy, so the first question with a title passes
        // and is recorded in one step.
        const rows = questions
          .filter((q) => !seen.has(q.title) && seen.add(q.title))
          .map((q) => ({
            major_id: m.id,
            subject_id: subjectId,
            type_name: q.type_name ?? 'A1',
            subject_title: q.title,
            subject_class: q.subject_class ?? 0,
            subject_desc: q.subject_desc ?? '',
            options: JSON.stringify(q.options),
            subject_answer: q.answer,
            answer_analysis: q.analysis,
            created_at: now,
          }))
        if (rows.length > 0) await db.insertInto('questions').values(rows).execute()
      }
    }
  }
  return { majors }
}
