import type { AdminCommand } from '../../core/admin.js'
import { sweepUploads } from './sweep.js'

export const uploadCommands: AdminCommand[] = [
  {
    name: 'sweep-uploads',
    args: '',
    summary: 'delete the uploads no record uses that are older than UPLOAD_GRACE_HOURS, and stale temporary files',
    async run(ctx) {
      const r = await sweepUploads(ctx.db, ctx.settings)
      ctx.print(`${r.deleted} unused uploads deleted (${(r.bytes / 1024 / 1024).toFixed(1)} MB), ${r.temps} temporary files removed`)
    },
  },
]
