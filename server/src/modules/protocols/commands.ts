/*
 * Provides the admin command that overwrites a stored agreement with the contents of a file. The
 * kind, the file and its text are checked before the update, so a refused call leaves the
 * agreement as it was.
 */
import fs from 'node:fs'
import { AdminError, type AdminCommand } from '../../core/admin.js'
import { protocols } from './repository.js'

export const protocolCommands: AdminCommand[] = [
  {
    name: 'protocol-set',
    args: '<kind 1|2> <file.html>',
    summary: 'replace the privacy agreement (1) or the service policy (2) with the HTML of a file',
    async run(ctx, [kindText = '', file = '']) {
      const kind = Number(kindText)
      if (kind !== 1 && kind !== 2) throw new AdminError('kind must be 1 (privacy agreement) or 2 (service policy)')
      if (!file || !fs.existsSync(file)) throw new AdminError(`no such file: "${file}"`)
      const content = await fs.promises.readFile(file, 'utf8')
      if (!content.trim()) throw new AdminError('the file is empty')
      // `replace` only updates; false means that no row of this kind exists.
      if (!(await protocols.replace(ctx.db, kind, content)))
        throw new AdminError(`agreement ${kind} is missing; start the server once to seed it`)
      ctx.print(`agreement ${kind} replaced (${content.length} characters)`)
    },
  },
]
