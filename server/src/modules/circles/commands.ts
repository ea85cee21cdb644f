/*
 * Admin commands that list, approve and reject circle applications and rebuild the circle
 * counters. Each calls a service and reports through ctx.print. Approving and rejecting run inside
 * review, which turns a ReviewError into an AdminError with the same message and lets other errors
 * through.
 */
import { AdminError, type AdminCommand } from '../../core/admin.js'
import { approveCircle, pendingApplications, rejectCircle, ReviewError } from './services/apply.js'
import { regionName } from '../regions/region-tree.js'
import { recountCircles } from './services/recount.js'
import { formatDateTime } from '../../core/time.js'

/**
 * Takes one to nine digits worth at least 1: "12" gives 12 and "007" gives 7, while "0", "-3",
 * "1.5" and a missing argument throw. Nine digits also keep the id within a 32-bit integer.
 */
function circleId(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new AdminError(`not a circle id: "${text ?? ''}"`)
  return Number(text)
}

async function review<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: a promise returned bare would reject outside this try, and the
    // ReviewError would not be converted.
    return await work()
  } catch (err) {
    if (err instanceof ReviewError) throw new AdminError(err.message)
    throw err
  }
}

export const circleCommands: AdminCommand[] = [
  {
    name: 'circle-pending',
    args: '',
    summary: 'list the circle applications waiting for review, oldest first',
    async run(ctx) {
      const rows = await pendingApplications(ctx.db)
      if (rows.length === 0) ctx.print('no applications under review')
      for (const r of rows) {
        const region = regionName(r.province_id, r.city_id, r.area_id)
        ctx.print(
          `#${r.id} ${r.name} [${r.type_name}] ${region} by ${r.apply_name} ${r.apply_phone} (account ${r.phone}) at ${formatDateTime(r.updated_at)}`,
        )
        // Line breaks and runs of spaces collapse to one space, so each intro stays on a single
        // output line.
        ctx.print(`    ${r.intro.replace(/\s+/g, ' ')}`)
      }
    },
  },
  {
    name: 'circle-approve',
    args: '<id>',
    summary: 'approve a circle application: it joins the directory with its applicant as owner',
    async run(ctx, [id]) {
      const circle = await review(() => approveCircle(ctx.db, circleId(id)))
      ctx.print(`circle #${circle.id} ${circle.name}: approved`)
    },
  },
  {
    name: 'circle-reject',
    args: '<id> [reason…]',
    summary: 'reject a circle application; the applicant sees 审核失败 and may submit it again',
    // The words after the id are joined again with spaces, so a reason needs no quotes; with none
    // given, an empty string is passed on.
    async run(ctx, [id, ...reason]) {
      const circle = await review(() => rejectCircle(ctx.db, circleId(id), reason.join(' ').trim()))
      ctx.print(`circle #${circle.id} ${circle.name}: rejected${circle.reason ? ` (${circle.reason})` : ''}`)
    },
  },
  {
    name: 'circle-recount',
    args: '',
    summary: 'set every circle, post and user counter from the stored relations (after manual edits)',
    async run(ctx) {
      await recountCircles(ctx.db)
      ctx.print('circle counters recounted')
    },
  },
]
