import type { SeedContext } from '../../../core/db/seed-context.js'
import { addDays, dayIn, dayStart } from '../../../core/time.js'
import { addGrant, shareRecord } from '../../shares/shares.js'
import { recordAnswers } from '../answer-book.js'
import { questionsByIds } from '../bank.js'
import { commitDay, dayId, dayQuestions, SHARE_KIND } from '../services/daily.js'
import { toggleCollect } from '../services/collect.js'
import { studySettings } from '../settings.js'
import { randomSource } from './make.js'
import type { SeededBank } from './bank.js'

const HOUR = 3600_000
const DAILY_DAYS = 30

/** Days before today (1 = yesterday) demo user 1 left out: the last one locked, -14 opened by friends. */
const MISSED = [8, 14, 20]
const UNLOCKED = 14

/**
 * Demo practice: the daily sets of the last 30 days in every specialty; demo user 1 practised the
 * first specialty on most of those days (the last seven in a row, not yet today), got some wrong,
 * collected a few, has a few exam answers in the book, one question mastered, one missed day opened
 * by shares and a practice group with an invitation. Demo user 2 has practised nothing.
 */
export async function seedPractice(ctx: SeedContext, bank: SeededBank): Promise<void> {
  const { db, now } = ctx
  const timeZone = studySettings().timeZone
  const today = dayIn(now, timeZone)
  const rnd = randomSource(31)
  const at = (daysAgo: number, hour: number) => dayStart(addDays(today, -daysAgo), timeZone) + hour * HOUR

  for (const majorId of bank.majors) {
    for (let ago = DAILY_DAYS - 1; ago >= 0; ago -= 1) {
      const date = addDays(today, -ago)
      const id = await dayId(db, majorId, date, now)
      await dayQuestions(db, { id, major_id: majorId, do_date: date })
    }
  }

  const user = 1
  const major = bank.majors[0]!
  // The exam book, as hand-ins of the first specialty's papers would have written it three days ago.
  const examQuestions = await db.selectFrom('questions').select('id').where('major_id', '=', major).orderBy('id').limit(16).execute()
  // Answers go in in the order they were given, so every review card moves forward in time.
  for (let ago = DAILY_DAYS - 1; ago >= 1; ago -= 1) {
    const date = addDays(today, -ago)
    if (ago === 3) {
      await db.transaction().execute((trx) =>
        recordAnswers(
          trx,
          user,
          'exam',
          examQuestions.map((q, i) => ({ questionId: q.id, correct: i % 3 !== 0 })),
          at(3, 15),
        ),
      )
    }
    const id = await dayId(db, major, date, now)
    if (MISSED.includes(ago)) {
      if (ago === UNLOCKED) {
        await shareRecord(db, user, SHARE_KIND, id, at(ago, 21))
        await addGrant(db, { userId: user, kind: SHARE_KIND, itemId: id, grant: 'access', source: 'share' }, at(ago, 22))
      }
      continue
    }
    const ids = await dayQuestions(db, { id, major_id: major, do_date: date })
    const questions = await questionsByIds(db, ids)
    const answers = ids.map((qid) => {
      const q = questions.get(qid)!
      const right = rnd() < 0.85
      const wrong = q.options.find((o) => o.option !== q.subject_answer)?.option ?? q.subject_answer
      return { question_id: qid, user_answer: right ? q.subject_answer : wrong }
    })
    await commitDay(db, user, major, date, JSON.stringify(answers), at(ago, 20))
  }

  // A question of another specialty, answered wrong long ago and right at each of its reviews since: mastered.
  const [first] = await db.selectFrom('questions').select('id').where('major_id', '=', bank.majors[1]!).orderBy('id').limit(1).execute()
  if (first) {
    let moment = at(DAILY_DAYS - 1, 9)
    await db.transaction().execute((trx) => recordAnswers(trx, user, 'daily', [{ questionId: first.id, correct: false }], moment))
    for (let i = 0; i < 6; i++) {
      const card = await db
        .selectFrom('review_cards')
        .selectAll()
        .where('user_id', '=', user)
        .where('question_id', '=', first.id)
        .executeTakeFirstOrThrow()
      if (card.mastered === 1) break
      moment = Math.max(card.due_at, dayStart(addDays(dayIn(moment, timeZone), 1), timeZone) + 9 * HOUR)
      if (moment > now - HOUR) break
      await db.transaction().execute((trx) => recordAnswers(trx, user, 'daily', [{ questionId: first.id, correct: true }], moment))
    }
  }

  // A few collected questions from recent days.
  const recent = await db
    .selectFrom('daily_logs')
    .select('day_id')
    .where('user_id', '=', user)
    .orderBy('do_date', 'desc')
    .limit(2)
    .execute()
  for (const log of recent) {
    const day = await db
      .selectFrom('daily_days')
      .select(['id', 'major_id', 'do_date'])
      .where('id', '=', log.day_id)
      .executeTakeFirstOrThrow()
    for (const qid of (await dayQuestions(db, day)).slice(0, 3)) await toggleCollect(db, user, qid, at(1, 21))
  }

  // A practice group of demo user 1, with the invitation it sends out.
  const team = await db
    .insertInto('teams')
    .values({ leader_uid: user, name: '三副备考小组', created_at: at(20, 10) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('team_members')
    .values({ team_id: team.id, user_id: user, created_at: at(20, 10) })
    .execute()
  await shareRecord(db, user, 'invite', team.id, at(20, 10))
}
