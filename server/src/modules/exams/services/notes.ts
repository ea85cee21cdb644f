/*
 * Stores users' notes on bank questions and lists them by question or by user, newest first. A
 * note is cleaned and checked before it is written, and a second note by the same user on the same
 * question overwrites the first. Both lists are cut at a fixed length instead of being paged.
 */
import { NOTE_MAX } from '@ravelo/contract'
import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { charLength, cleanText } from '../../../core/text.js'
import { formatDateTime } from '../../../core/time.js'
import { bankQuestions, questionExists } from '../bank.js'

const NOTES_SHOWN = 100
const MY_NOTES_SHOWN = 200

/** The user's note on the question; one per user and question, a new one replaces the old. */
export async function writeNote(db: DbOrTx, userId: number, questionId: number, raw: string | undefined, now: number): Promise<void> {
  // Cleaning comes first so that the empty check and the length limit apply to the text that is
  // actually stored.
  const content = cleanText(raw ?? '')
  if (!content) throw new Refusal(400, '内容不能为空')
  if (charLength(content) > NOTE_MAX) throw new Refusal(400, `笔记不能超过${NOTE_MAX}字`)
  // The table has no foreign key on question_id, so this check is what rejects a note on an
  // unknown question.
  if (!(await questionExists(db, questionId))) throw new Refusal(400, '题目不存在')
  // On conflict the row keeps its id and its featured flag, as neither is in the update; both
  // timestamps move to now, which brings the note to the top of the lists.
  await db
    .insertInto('question_notes')
    .values({ user_id: userId, question_id: questionId, content, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ content, created_at: now, updated_at: now }))
    .execute()
}

export async function questionNotes(db: DbOrTx, questionId: number) {
  const rows = await db
    .selectFrom('question_notes as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(['n.content', 'n.featured', 'n.updated_at', 'u.avatar', 'u.nickname'])
    .where('n.question_id', '=', questionId)
    .orderBy('n.updated_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(NOTES_SHOWN)
    .execute()
  // Queried apart from the list because the featured note may be older than the newest 100 and so
  // absent from rows.
  const featured = await db
    .selectFrom('question_notes as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(['n.content', 'u.avatar', 'u.nickname'])
    .where('n.question_id', '=', questionId)
    .where('n.featured', '=', 1)
    .orderBy('n.updated_at', 'desc')
    .executeTakeFirst()
  // The featured note also stays in data when it is recent enough. With none featured, best is an
  // empty array and not null, so callers must tell the two shapes apart.
  return {
    data: rows.map((r) => ({ avatar: r.avatar, nickname: r.nickname, create_time: formatDateTime(r.updated_at), content: r.content })),
    best: featured ? { avatar: featured.avatar, nickname: featured.nickname, content: featured.content } : ([] as never[]),
  }
}

export async function myNotes(db: DbOrTx, userId: number) {
  const rows = await db
    .selectFrom('question_notes as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(['n.question_id', 'n.content', 'n.updated_at', 'u.avatar', 'u.nickname'])
    .where('n.user_id', '=', userId)
    .orderBy('n.updated_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(MY_NOTES_SHOWN)
    .execute()
  const bank = await bankQuestions(
    db,
    rows.map((r) => r.question_id),
  )
  // Notes whose question is no longer in the bank are dropped after the limit was applied, so
  // fewer than 200 can come back even when the user has more.
  return rows.flatMap((r) => {
    const q = bank.get(r.question_id)
    if (!q) return []
    return [
      {
        question_id: r.question_id,
        subject_title: q.subject_title,
        subject_content: q.options,
        subject_answer: q.subject_answer,
        avatar: r.avatar,
        nickname: r.nickname,
        create_time: formatDateTime(r.updated_at),
        content: r.content,
      },
    ]
  })
}
