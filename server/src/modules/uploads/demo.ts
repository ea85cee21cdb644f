import crypto from 'node:crypto'
import type { SeedContext } from '../../core/db/seed-context.js'
import { demoPicture } from '../../core/png.js'
import { uploadPath } from './store.js'

/**
 * Stores a demo file in the uploads storage with its row in `uploads` and returns its address
 * ("/uploads/…"). The same name gives the same file.
 */
export async function demoFile(ctx: SeedContext, name: string, ext: 'png' | 'mp4', mime: string, content: Buffer): Promise<string> {
  const file = `${crypto.createHash('sha256').update(`demo:${name}`).digest('hex').slice(0, 32)}.${ext}`
  await ctx.files.put(file, content, mime)
  await ctx.db
    .insertInto('uploads')
    .values({ user_id: null, name: file, mime, size: content.length, created_at: ctx.now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  return uploadPath(file)
}

export interface DemoImageSize {
  width?: number
  height?: number
}

/** A demo picture in the given colour (#rrggbb), stored like an upload. */
export const demoImage = (ctx: SeedContext, name: string, colour: string, size: DemoImageSize = {}): Promise<string> =>
  demoFile(ctx, name, 'png', 'image/png', demoPicture(colour, size.width ?? 480, size.height ?? 320))
