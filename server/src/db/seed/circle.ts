/*
 * Inserts nothing; it holds the circle step's place between foundation and message.
 */
import type { SeedContext } from './context.js'

export async function seed(_ctx: SeedContext): Promise<void> {}
