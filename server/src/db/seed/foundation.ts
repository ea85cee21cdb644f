import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SeedContext } from './context.js'
import { demoPicture } from '../../lib/png.js'
import { uploadPath } from '../../services/uploads.js'

// server/assets, from src/db/seed and dist/db/seed alike.
const assets = fileURLToPath(new URL('../../../assets/', import.meta.url))

export interface DemoImageSize {
  width?: number
  height?: number
}

/**
 * Draws a demo picture in the given colour (#rrggbb), stores it under DATA_DIR/uploads with its
 * row in `uploads`, and returns its address ("/uploads/…"). The same name gives the same file.
 */
export async function demoImage(ctx: SeedContext, name: string, colour: string, size: DemoImageSize = {}): Promise<string> {
  const file = `${crypto.createHash('sha256').update(`demo:${name}`).digest('hex').slice(0, 32)}.png`
  const png = demoPicture(colour, size.width ?? 480, size.height ?? 320)
  await fs.promises.mkdir(ctx.uploadsDir, { recursive: true })
  await fs.promises.writeFile(path.join(ctx.uploadsDir, file), png)
  await ctx.db
    .insertInto('uploads')
    .values({ user_id: null, name: file, mime: 'image/png', size: png.length, created_at: ctx.now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  return uploadPath(file)
}

const avatar = (ctx: SeedContext, name: string, colour: string) => demoImage(ctx, name, colour, { width: 160, height: 160 })

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  // Inserted in this order into the empty table, they get ids 1 and 2, which the other seeds use.
  await db
    .insertInto('users')
    .values([
      {
        phone: '13800000001',
        nickname: '栎舟小助手',
        avatar: await avatar(ctx, 'avatar-helper', '#2f7de1'),
        introduce: '栎舟Ravelo官方小助手，学习和使用上的问题都可以问我。',
        email: 'helper@ravelo.example',
        major_id: 0,
        position_id: 0,
        created_at: now - 90 * 86_400_000,
      },
      {
        phone: '13800000002',
        nickname: '航海新人',
        avatar: await avatar(ctx, 'avatar-newcomer', '#f08a24'),
        introduce: '正在备考，一起加油！',
        email: '',
        major_id: 0,
        position_id: 0,
        created_at: now - 30 * 86_400_000,
      },
    ])
    .execute()

  const text = (file: string) => fs.promises.readFile(path.join(assets, 'protocols', file), 'utf8')
  await db
    .insertInto('protocols')
    .values([
      { kind: 1, title: '隐私协议', content: await text('privacy.html'), updated_at: now },
      { kind: 2, title: '服务政策', content: await text('service.html'), updated_at: now },
    ])
    .execute()

  // A few pictures of the palette for screens that want any image.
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
