import { AdminError, type AdminCommand, type AdminContext } from '../../core/admin.js'
import { PHONE_PATTERN } from '@ravelo/contract'
import { users } from './repository.js'

async function setStatus(ctx: AdminContext, args: string[], status: 0 | 1): Promise<void> {
  const phone = args[0] ?? ''
  if (!PHONE_PATTERN.test(phone)) throw new AdminError(`not a mainland mobile number: "${phone}"`)
  if (!(await users.setStatus(ctx.db, phone, status))) throw new AdminError(`no user with phone ${phone}`)
  ctx.print(`${phone}: ${status === 1 ? 'enabled' : 'disabled'}`)
}

export const userCommands: AdminCommand[] = [
  {
    name: 'disable-user',
    args: '<phone>',
    summary: 'refuse the account: its requests answer 410000 and sign-in answers 410004',
    run: (ctx, args) => setStatus(ctx, args, 0),
  },
  {
    name: 'enable-user',
    args: '<phone>',
    summary: 'allow a disabled account again',
    run: (ctx, args) => setStatus(ctx, args, 1),
  },
]
