// The wrong-question book as the screens read it: per book the questions answered and those
// answered wrong and not yet mastered, today's due reviews, the mastered ones, and review answers.
import { sql } from 'kysely'
import type { DbOrTx } from '../../../core/db/index.js'
import { Refusal } from '../../../core/reply.js'
import { addDays, dateTimeIn, dayStart } from '../../../core/time.js'
import { recordAnswers, type AnswerBook } from '../answer-book.js'
import { answerLetters, isCorrect, questionsByIds } from '../bank.js'
import { studySettings } from '../settings.js'
import { today } from './daily.js'

/**
 * A left join leaves rc.mastered null for a question without a review card, and coalesce turns
 * that into 0, so such a question counts as not mastered. The fragment works only in a query that
 * joins review_cards under the alias rc.
 */
const notMastered = sql<boolean>`coalesce(rc.mastered, 0) = 0`

/**
 * One grouped query serves both books. The left join keeps answered questions that have no card,
 * which an inner join would drop from the count. With 10 questions answered in a book, 4 of them
 * ever wrong and 1 of those mastered since, incorrect is 3 and correct is 7: a mastered question
 * moves back to the correct side.
 */
export async function bookTotals(db: DbOrTx, userId: number) {
  const rows = await db
    .selectFrom('question_answers as qa')
    .leftJoin('review_cards as rc', (j) => j.onRef('rc.user_id', '=', 'qa.user_id').onRef('rc.question_id', '=', 'qa.question_id'))
    .select((eb) => [
      'qa.book',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string>(sql`case when qa.ever_wrong = 1 and coalesce(rc.mastered, 0) = 0 then 1 else 0 end`).as('incorrect'),
    ])
    .where('qa.user_id', '=', userId)
    .groupBy('qa.book')
    .execute()
  // A book without answers has no group in the result, so its numbers fall back to 0. Number() is
  // needed because counts and sums may arrive as strings.
  const of = (book: AnswerBook) => {
    const r = rows.find((x) => x.book === book)
    const count = Number(r?.count ?? 0)
    const incorrect = Number(r?.incorrect ?? 0)
    return { count, incorrect, correct: count - incorrect }
  }
  const daily = of('daily')
  const exam = of('exam')
  // The two books differ in shape: daily carries incorrect, exam carries incorrect_count.
  return { daily, exam: { count: exam.count, correct: exam.correct, incorrect_count: exam.incorrect } }
}

/**
 * The three nullable fields come from the review card and are null when the left join found none.
 */
interface Listed {
  question_id: number
  book: AnswerBook
  due_at: number | null
  streak: number | null
  mastered: number | null
}

async function withQuestions(db: DbOrTx, rows: Listed[]) {
  const bank = await questionsByIds(
    db,
    rows.map((r) => r.question_id),
  )
  const timeZone = studySettings().timeZone
  // Going through rows rather than the bank map keeps the order the query gave. A question the
  // bank does not return is dropped from the page.
  return rows.flatMap((r) => {
    const q = bank.get(r.question_id)
    if (!q) return []
    return [
      {
        question_id: q.id,
        type: r.book,
        subject_title: q.subject_title,
        subject_class: q.subject_class,
        subject_desc: q.subject_desc,
        subject_content: q.options,
        subject_answer: q.subject_answer,
        answer_analysis: q.answer_analysis,
        due_time: r.due_at === null ? '' : dateTimeIn(r.due_at, timeZone),
        streak: r.streak ?? 0,
        mastered: r.mastered ?? 0,
      },
    ]
  })
}

/** The questions of a book answered wrong: not mastered ones (last wrong first), or the mastered ones (latest first). */
export async function wrongPage(db: DbOrTx, userId: number, book: AnswerBook, page: number, limit: number, mastered: boolean) {
  // The page and the count both extend this one query, so their filters cannot drift apart; Kysely
  // builders are immutable, so neither changes the other. In the mastered list, rc.mastered = 1
  // also leaves out questions without a card, as null equals nothing.
  const base = db
    .selectFrom('question_answers as qa')
    .leftJoin('review_cards as rc', (j) => j.onRef('rc.user_id', '=', 'qa.user_id').onRef('rc.question_id', '=', 'qa.question_id'))
    .innerJoin('questions as q', 'q.id', 'qa.question_id')
    .where('qa.user_id', '=', userId)
    .where('qa.book', '=', book)
    .where('qa.ever_wrong', '=', 1)
    .where(mastered ? sql<boolean>`rc.mastered = 1` : notMastered)
  // The id breaks ties between equal times, so rows do not swap places from one page to the next.
  const ordered = mastered
    ? base.orderBy('rc.mastered_at', 'desc').orderBy('qa.id', 'desc')
    : base.orderBy('qa.last_wrong_at', 'desc').orderBy('qa.id', 'desc')
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const [rows, count] = await Promise.all([
    ordered
      .select(['qa.question_id', 'qa.book', 'rc.due_at', 'rc.streak', 'rc.mastered'])
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: await withQuestions(db, rows), count: Number(count.n) }
}

/** The first moment after today in the application's time zone: reviews due before it are today's. */
export const endOfToday = (now: number): number => dayStart(addDays(today(now), 1), studySettings().timeZone)

/** The book each due question is wrong in (the one it was last answered wrong in). */
async function booksOf(db: DbOrTx, userId: number, ids: number[]): Promise<Map<number, AnswerBook>> {
  const books = new Map<number, AnswerBook>()
  // An empty list would produce an empty SQL in (), which many databases reject.
  if (ids.length === 0) return books
  const rows = await db
    .selectFrom('question_answers')
    .select(['question_id', 'book', 'last_wrong_at'])
    .where('user_id', '=', userId)
    .where('ever_wrong', '=', 1)
    .where('question_id', 'in', ids)
    .orderBy('last_wrong_at')
    .execute()
  // Rows come oldest wrong answer first and a later set replaces an earlier one. A question last
  // wrong in daily at 100 and in exam at 200 ends up as exam.
  for (const r of rows) books.set(r.question_id, r.book)
  return books
}

/** Questions due for review by the end of today, soonest first. */
export async function duePage(db: DbOrTx, userId: number, page: number, limit: number, now: number) {
  // The bound is the first moment of tomorrow, hence the strict comparison: a card due at 23:59
  // today is in, one due at midnight is not. Overdue cards from earlier days stay in until they
  // are answered or mastered.
  const base = db
    .selectFrom('review_cards as rc')
    .innerJoin('questions as q', 'q.id', 'rc.question_id')
    .where('rc.user_id', '=', userId)
    .where('rc.mastered', '=', 0)
    .where('rc.due_at', '<', endOfToday(now))
  const [cards, count] = await Promise.all([
    base
      .select(['rc.question_id', 'rc.due_at', 'rc.streak', 'rc.mastered'])
      .orderBy('rc.due_at')
      .orderBy('rc.question_id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  const books = await booksOf(
    db,
    userId,
    cards.map((c) => c.question_id),
  )
  // A card with no wrong answer on record in either book is shown under daily.
  const rows = cards.map((c) => ({ ...c, book: books.get(c.question_id) ?? 'daily' }))
  return { data: await withQuestions(db, rows), count: Number(count.n) }
}

/** How many questions are due by the end of today, in all and by the book they are wrong in. */
export async function dueCount(db: DbOrTx, userId: number, now: number) {
  const end = endOfToday(now)
  // The total counts cards, while the second query counts a card once for each book its question
  // was wrong in. With 5 due cards, 2 of them wrong in both books and the others in one, the books
  // add up to 7, so the total must not be derived from them.
  const [all, byBook] = await Promise.all([
    db
      .selectFrom('review_cards')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('mastered', '=', 0)
      .where('due_at', '<', end)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('review_cards as rc')
      .innerJoin('question_answers as qa', (j) => j.onRef('qa.user_id', '=', 'rc.user_id').onRef('qa.question_id', '=', 'rc.question_id'))
      .select((eb) => ['qa.book', eb.fn.countAll<number | string>().as('n')])
      .where('rc.user_id', '=', userId)
      .where('rc.mastered', '=', 0)
      .where('rc.due_at', '<', end)
      .where('qa.ever_wrong', '=', 1)
      .groupBy('qa.book')
      .execute(),
  ])
  const of = (book: AnswerBook) => Number(byBook.find((r) => r.book === book)?.n ?? 0)
  return { count: Number(all.n), daily: of('daily'), exam: of('exam') }
}

/** A review answer from the playback: graded here and recorded like any other answer in that book. */
export async function reviewAnswer(db: DbOrTx, userId: number, book: AnswerBook, questionId: number, answer: string, now: number) {
  // Only a question already answered wrong in this very book can be reviewed through it. Mastery
  // is not checked, so a mastered question is still accepted.
  const row = await db
    .selectFrom('question_answers')
    .select('id')
    .where('user_id', '=', userId)
    .where('book', '=', book)
    .where('question_id', '=', questionId)
    .where('ever_wrong', '=', 1)
    .executeTakeFirst()
  // The bank is read only when the book has the question; a question missing from either gets the
  // same refusal.
  const q = row ? (await questionsByIds(db, [questionId])).get(questionId) : undefined
  if (!q) throw new Refusal(400, '该题不在错题本中')
  const letters = answerLetters(answer)
  // The empty check must stand on its own, since every() is true for an empty list. Unlike a daily
  // submission, where a blank counts as wrong, a blank here is refused and records nothing.
  if (letters === '' || !letters.split('').every((l) => q.options.some((o) => o.option.toUpperCase() === l))) {
    throw new Refusal(400, '答案不正确')
  }
  const correct = isCorrect(q, answer)
  // This opens its own transaction, and Kysely does not nest them, so db must not be a transaction
  // already.
  await db.transaction().execute((trx) => recordAnswers(trx, userId, book, [{ questionId, correct }], now))
  // Read after the transaction has committed, so the reply shows the due time, streak and mastery
  // as they stand with this answer recorded.
  const card = await db
    .selectFrom('review_cards')
    .select(['due_at', 'streak', 'mastered'])
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst()
  return {
    correct: correct ? 1 : 0,
    subject_answer: q.subject_answer,
    due_time: card ? dateTimeIn(card.due_at, studySettings().timeZone) : '',
    streak: card?.streak ?? 0,
    mastered: card?.mastered ?? 0,
  }
}
