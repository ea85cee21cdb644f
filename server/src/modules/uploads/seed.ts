import type { SeedContext } from '../../core/db/seed-context.js'
import { demoImage } from './demo.js'

/** A few pictures of the palette for screens that want any image. */
export async function seed(ctx: SeedContext): Promise<void> {
  for (const [name, colour] of [
    ['demo-blue', '#3b82f6'],
    ['demo-green', '#22a06b'],
    ['demo-orange', '#f59e0b'],
    ['demo-red', '#e5484d'],
    ['demo-purple', '#8e4ec6'],
  ] as const) {
    await demoImage(ctx, name, colour)
  }
}
