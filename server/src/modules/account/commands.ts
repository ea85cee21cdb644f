/*
 * Admin commands that disable, enable or sign out an account named by its phone number. Each
 * resolves the phone through `userOf`, changes the account or its sessions, and prints the
 * outcome; bad input ends in an AdminError before anything is written.
 */
import { AdminError, type AdminCommand, type AdminContext } from '../../core/admin.js'
import { PHONE_PATTERN } from '@ravelo/contract'
import { users } from './repository.js'
import { endSessionsOf } from './services/session.js'

/**
 * A missing argument is treated as empty text, so it meets the same pattern check as a mistyped
 * number.
 */
async function userOf(ctx: AdminContext, arg: string | undefined): Promise<{ id: number; phone: string }> {
  const phone = arg ?? ''
  if (!PHONE_PATTERN.test(phone)) throw new AdminError(`not a mainland mobile number: "${phone}"`)
  const user = await ctx.db.selectFrom('users').select(['id', 'phone']).where('phone', '=', phone).executeTakeFirst()
  if (!user) throw new AdminError(`no user with phone ${phone}`)
  return user
}

async function setStatus(ctx: AdminContext, args: string[], status: 0 | 1): Promise<void> {
  const user = await userOf(ctx, args[0])
  // One transaction, so an account is not left disabled with its sessions still open if ending
  // them fails. Enabling ends none and yields 0.
  const ended = await ctx.db.transaction().execute(async (trx) => {
    await users.setStatus(trx, user.phone, status)
    return status === 0 ? endSessionsOf(trx, user.id) : 0
  })
  ctx.print(`${user.phone}: ${status === 1 ? 'enabled' : `disabled, ${ended} session(s) ended`}`)
}

async function signOut(ctx: AdminContext, args: string[]): Promise<void> {
  // Options may stand before or after the phone, which is the first argument without `--`. An
  // unknown option is refused up front, so a misspelt `--keep-latest` does not end all sessions.
  const options = args.filter((a) => a.startsWith('--'))
  const unknown = options.find((o) => o !== '--keep-latest')
  if (unknown) throw new AdminError(`unknown option ${unknown}`)
  const user = await userOf(
    ctx,
    args.find((a) => !a.startsWith('--')),
  )
  const keepLatest = options.includes('--keep-latest')
  const ended = await endSessionsOf(ctx.db, user.id, keepLatest)
  ctx.print(`${user.phone}: ${ended} session(s) ended${keepLatest ? ', the most recently used one kept' : ''}`)
}

export const userCommands: AdminCommand[] = [
  {
    name: 'disable-user',
    args: '<phone>',
    summary: 'refuse the account: its sessions end and sign-in answers 410004',
    run: (ctx, args) => setStatus(ctx, args, 0),
  },
  {
    name: 'enable-user',
    args: '<phone>',
    summary: 'allow a disabled account again (it signs in anew)',
    run: (ctx, args) => setStatus(ctx, args, 1),
  },
  {
    name: 'signout-user',
    args: '<phone> [--keep-latest]',
    summary: 'end every session of the account, or all but the most recently used one (sign out other devices)',
    run: signOut,
  },
]
