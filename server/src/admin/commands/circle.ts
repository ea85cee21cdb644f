/*
 * Lists, approves, rejects and recounts circles for an operator. The two decisions parse the id,
 * call the service inside `review`, and print one line from the circle it returns. A refusal
 * leaves as an `AdminError`, which the runner turns into a short message; other errors pass
 * through unchanged.
 */
import { AdminError, type AdminCommand } from '../types.js'
import { CIRCLE_PENDING } from '../../db/tables/circle.js'
import { approveCircle, rejectCircle, ReviewError } from '../../services/circle-apply.js'
import { regionName } from '../../services/circle-regions.js'
import { recountCircles } from '../../services/circle-recount.js'
import { formatDateTime } from '../../lib/time.js'

/**
 * Takes plain digits only: "42" gives 42, while "0", "-3", "1.5" and a missing argument are
 * refused. Nine digits at most keeps the id below the 32-bit limit of 2147483647.
 */
function circleId(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new AdminError(`not a circle id: "${text ?? ''}"`)
  return Number(text)
}

/**
 * Takes a function, not a promise, so that an error thrown while the call is being prepared, such
 * as by `circleId`, also passes through this `try`.
 */
async function review<T>(work: () => Promise<T>): Promise<T> {
  try {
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
      // Inner joins: an application whose type or user row is gone is not listed.
      const rows = await ctx.db
        .selectFrom('circles as c')
        .innerJoin('circle_types as t', 't.id', 'c.type_id')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.name', 'c.intro', 't.name as type_name', 'c.apply_name', 'c.apply_phone', 'c.province_id', 'c.city_id', 'c.area_id', 'c.updated_at', 'u.phone'])
        .where('c.status', '=', CIRCLE_PENDING)
        .orderBy('c.updated_at')
        .execute()
      if (rows.length === 0) ctx.print('no applications under review')
      for (const r of rows) {
        const region = regionName(r.province_id, r.city_id, r.area_id)
        ctx.print(`#${r.id} ${r.name} [${r.type_name}] ${region} by ${r.apply_name} ${r.apply_phone} (account ${r.phone}) at ${formatDateTime(r.updated_at)}`)
        // Line breaks in the intro become single spaces, so each application stays at two lines.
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
    async run(ctx, [id, ...reason]) {
      // The shell splits the reason into words: `7 too short` arrives as id "7" and is rejoined as
      // "too short". With no words the reason is an empty string.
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
