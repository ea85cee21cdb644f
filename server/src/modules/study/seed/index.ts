/*
 * Seeds the study demo in a fixed order: the bank first, then demo user 1's specialty and the
 * practice, which both need the ids it returns.
 */
import type { SeedContext } from '../../../core/db/seed-context.js'
import type { Db } from '../../../core/db/index.js'
import { seedBank } from './bank.js'
import { seedPractice } from './practice.js'

export async function hasStudyData(db: Db): Promise<boolean> {
  // One category is proof enough, as `seedBank` inserts that first.
  return (await db.selectFrom('major_categories').select('id').limit(1).executeTakeFirst()) !== undefined
}

export async function seed(ctx: SeedContext): Promise<void> {
  const bank = await seedBank(ctx)
  // Demo user 1 studies the first specialty; demo user 2 has chosen none yet.
  await ctx.db.updateTable('users').set({ major_id: bank.majors[0]! }).where('id', '=', 1).execute()
  await seedPractice(ctx, bank)
}
