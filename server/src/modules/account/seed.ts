/*
 * Fills an empty users table with two demo accounts, and tells whether the table has any row yet.
 * The creation times count back from the context's now, 90 and 30 days.
 */
import type { SeedContext } from '../../core/db/seed-context.js'
import type { Db } from '../../core/db/index.js'
import { demoImage } from '../uploads/demo.js'

const avatar = (ctx: SeedContext, name: string, colour: string) => demoImage(ctx, name, colour, { width: 160, height: 160 })

export async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
}

/**
 * The rows are inserted directly, without updateProfile's checks, so the first may carry a
 * nickname that isReservedName matches. Status is left to its column default of 1, which lets both
 * accounts sign in. Both avatars are awaited while the values are built, so if one fails no user
 * is inserted.
 */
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
}
