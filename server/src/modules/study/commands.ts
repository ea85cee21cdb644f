/*
 * Gives administrators a switch for one user's answer-analysis gate. The phone's form and the
 * state word are checked before any query runs, then the phone is resolved to the user id that
 * setGate takes.
 */
import { PHONE_PATTERN } from '@ravelo/contract'
import { AdminError, type AdminCommand } from '../../core/admin.js'
import { setGate } from './services/gate.js'

export const studyCommands: AdminCommand[] = [
  {
    name: 'study-gate',
    args: '<phone> on|off',
    summary: 'put the user behind the official-account gate of the answer analysis (on), or open it (off)',
    run: async (ctx, args) => {
      // A forgotten argument becomes an empty string, so a missing state fails the on/off check
      // instead of counting as off.
      const [phone = '', state = ''] = args
      if (!PHONE_PATTERN.test(phone)) throw new AdminError(`not a mainland mobile number: "${phone}"`)
      if (state !== 'on' && state !== 'off') throw new AdminError('say on or off')
      const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
      if (!user) throw new AdminError(`no user with phone ${phone}`)
      await setGate(ctx.db, user.id, state === 'on')
      ctx.print(`${phone}: answer analysis ${state === 'on' ? 'behind the official-account gate' : 'open'}`)
    },
  },
]
