/*
 * Gives the operator commands to list reported answers and replies and to hide or restore one by
 * id. The commands check the argument and print the outcome; the answers service does the reading
 * and writing.
 */
import { AdminError, type AdminCommand } from '../../core/admin.js'
import { formatDateTime } from '../../core/time.js'
import { reportedItems, setHidden } from './services/answers.js'

/**
 * At most nine digits keeps the id below the 32-bit integer limit of 2,147,483,647; "0", "-3" and
 * "12a" are refused before any query.
 */
function itemId(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new AdminError(`not an answer or reply id: "${text ?? ''}"`)
  return Number(text)
}

/**
 * Builds the run function of both qa-hide (true) and qa-restore (false); repeating a decision
 * prints "already hidden" or "already shown" instead of failing.
 */
const decision = (hidden: boolean): AdminCommand['run'] =>
  async function run(ctx, [id]) {
    const outcome = await setHidden(ctx.db, itemId(id), hidden)
    if (outcome === 'missing') throw new AdminError(`no answer or reply #${id ?? ''}`)
    const state = hidden ? 'hidden from everyone' : 'shown to everyone, its reports cleared'
    ctx.print(`#${id ?? ''}: ${outcome === 'changed' ? state : `already ${hidden ? 'hidden' : 'shown'}`}`)
  }

export const problemCommands: AdminCommand[] = [
  {
    name: 'qa-reports',
    args: '',
    summary: 'list the reported answers and replies of the Q&A board, the latest reported first',
    async run(ctx) {
      const rows = await reportedItems(ctx.db)
      if (rows.length === 0) ctx.print('no reported answers or replies')
      for (const r of rows) {
        // A pid of 0 marks an answer; otherwise it is the id of the answer replied to.
        const what = r.pid === 0 ? `answer to topic #${r.problem_id}` : `reply to answer #${r.pid}`
        const state = r.hidden ? 'hidden' : 'shown'
        ctx.print(`#${r.id} ${what} by user ${r.user_id}: ${r.reports} report(s), last ${formatDateTime(Number(r.last))}, ${state}`)
        ctx.print(`    ${r.comment.replace(/\s+/g, ' ')}`)
      }
    },
  },
  { name: 'qa-hide', args: '<id>', summary: 'hide a reported answer or reply from everyone', run: decision(true) },
  { name: 'qa-restore', args: '<id>', summary: 'show a hidden or reported answer or reply to everyone again', run: decision(false) },
]
