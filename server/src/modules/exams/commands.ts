/*
 * Marks one user's note on a question as the featured one, from an admin command. Both arguments
 * are checked before the database is touched, the note is found through its owner's phone number,
 * and the flag is then moved in one transaction, so a failure half way leaves the earlier choice
 * in place.
 */
import { PHONE_PATTERN } from '@ravelo/contract'
import { AdminError, type AdminCommand } from '../../core/admin.js'

export const examCommands: AdminCommand[] = [
  {
    name: 'note-feature',
    args: '<question id> <phone>',
    summary: "feature the user's note on a question (the one note shown above all others); another featured one there is unfeatured",
    async run(ctx, [question = '', phone = '']) {
      const questionId = Number(question)
      // A missing argument defaults to the empty string, which Number turns into 0, so it is
      // refused here too.
      if (!Number.isSafeInteger(questionId) || questionId <= 0) throw new AdminError(`not a question id: "${question}"`)
      if (!PHONE_PATTERN.test(phone)) throw new AdminError(`not a mainland mobile number: "${phone}"`)
      const note = await ctx.db
        .selectFrom('question_notes as n')
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .select('n.id')
        .where('n.question_id', '=', questionId)
        .where('u.phone', '=', phone)
        .executeTakeFirst()
      if (!note) throw new AdminError(`${phone} has no note on question ${questionId}`)
      await ctx.db.transaction().execute(async (trx) => {
        // Clears every note of the question, the chosen one included, so it has to run before the
        // flag is set.
        await trx.updateTable('question_notes').set({ featured: 0 }).where('question_id', '=', questionId).execute()
        await trx.updateTable('question_notes').set({ featured: 1 }).where('id', '=', note.id).execute()
      })
      ctx.print(`note ${note.id} featured on question ${questionId}`)
    },
  },
]
