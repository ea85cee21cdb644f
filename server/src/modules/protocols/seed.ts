/*
 * Inserts both agreements with HTML read from the assets folder. Both files are read before the
 * insert runs, so an unreadable file fails the seed with neither row written.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { SeedContext } from '../../core/db/seed-context.js'
import { serverDir } from '../../config.js'

const assets = path.join(serverDir, 'assets')

export async function seed(ctx: SeedContext): Promise<void> {
  const text = (file: string) => fs.promises.readFile(path.join(assets, 'protocols', file), 'utf8')
  await ctx.db
    .insertInto('protocols')
    .values([
      { kind: 1, title: '隐私协议', content: await text('privacy.html'), updated_at: ctx.now },
      { kind: 2, title: '服务政策', content: await text('service.html'), updated_at: ctx.now },
    ])
    .execute()
}
