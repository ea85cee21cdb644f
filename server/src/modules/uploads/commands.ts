/*
 * Defines an operator command that opens its own storage from the settings, sweeps unused uploads
 * and prints the totals.
 */
import type { AdminCommand } from '../../core/admin.js'
import { sweepUploads } from './sweep.js'
import { openStorage } from './storage.js'

export const uploadCommands: AdminCommand[] = [
  {
    name: 'sweep-uploads',
    args: '',
    summary: 'delete the uploads no record uses that are older than UPLOAD_GRACE_HOURS, and stale temporary files',
    async run(ctx) {
      const storage = await openStorage(ctx.settings)
      // The storage is closed even when the sweep throws, so an S3 client is destroyed either way.
      const r = await sweepUploads(ctx.db, storage, ctx.settings).finally(() => storage.close())
      ctx.print(`${r.deleted} unused uploads deleted (${(r.bytes / 1024 / 1024).toFixed(1)} MB), ${r.temps} temporary files removed`)
    },
  },
]
