/*
 * Stores the demo badges, each with a generated logo in its own colour, then gives one to user 2,
 * who must already exist.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoImage } from '../uploads/demo.js'
import { users } from '../account/repository.js'

/**
 * Array order becomes the sort value, and STUDENT is an index into it: an entry added above 航海学员
 * means raising STUDENT too.
 */
const POSITIONS: { name: string; color: string }[] = [
  { name: '船长', color: '#1d4ed8' },
  { name: '轮机长', color: '#b45309' },
  { name: '大副', color: '#0f766e' },
  { name: '船员', color: '#4b5563' },
  { name: '航海学员', color: '#16a34a' },
  { name: '航运企业', color: '#9333ea' },
]

/** The student badge, which the demo newcomer shows. */
const STUDENT = 4

export async function seed(ctx: SeedContext): Promise<void> {
  const rows = []
  for (const [i, p] of POSITIONS.entries()) {
    const logo = await demoImage(ctx, `position-${i}`, p.color, { width: 48, height: 48 })
    rows.push({ name: p.name, logo, color: p.color, sort: i })
  }
  // ids[STUDENT] relies on the ids coming back in the order the rows were inserted.
  const ids = await ctx.db.insertInto('positions').values(rows).returning('id').execute()
  const student = ids[STUDENT]
  if (!student) throw new Error('the student badge was not stored')
  // User 1 has none yet, so choosing one can be tried.
  await users.setPosition(ctx.db, 2, student.id)
}
