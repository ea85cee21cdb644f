/*
 * Connects the practice routes to their services: daily sets, sharing, collected questions, the
 * wrong-answer book and joining a group. A handler takes the user from the request, calls a
 * service with that user's id and wraps the result in a reply, so the rules of practice live in
 * the services. Apart from dailyCount, every handler goes through signedInUser first. Where time
 * matters, the server's clock is read here and passed down, which leaves one moment per request.
 */
import type { FastifyPluginCallback } from 'fastify'
import { study, teams } from '@ravelo/contract'
import { ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { pick, serve } from '../../../core/serve.js'
import { dateTimeIn } from '../../../core/time.js'
import { shareRecord } from '../../shares/shares.js'
import { studySettings } from '../settings.js'
import { analysis } from '../services/analysis.js'
import { collectedPage, collectedQuestion, toggleCollect } from '../services/collect.js'
import { SHARE_KIND, calendar, commitDay, dayResult, questionsForDay, totals } from '../services/daily.js'
import { isGated } from '../services/gate.js'
import { joinTeam } from '../services/teams.js'
import { bookTotals, dueCount, duePage, reviewAnswer, wrongPage } from '../services/wrong-book.js'

const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db
  // The contract's study group also contains major and updateMajor, which the bank routes serve;
  // picking names keeps the two sets apart.
  const ops = pick(
    study,
    'dailyCount',
    'dailyLog',
    'dailyQuestions',
    'LogCommit',
    'result',
    'analysis',
    'dailyShare',
    'collectQuestion',
    'issubscribe',
    'incorrectType',
    'incorrectList',
    'incorrectDue',
    'incorrectDueCount',
    'incorrectMastered',
    'incorrectReview',
    'quesTions',
    'quesDetail',
  )
  serve(app, ops, {
    dailyCount: {
      // A guest sees zeros, not a refusal: the study home asks before anyone signs in.
      handler: async (request) => {
        const sum = request.user
          ? await totals(db, request.user.id, request.params.id)
          : { study_days: 0, questions_count: 0, correct_rate: 0 }
        // The unlock threshold comes from the settings and is sent to guests and signed-in users
        // alike.
        return ok({ ...sum, unlock_count: studySettings().dailyUnlockClicks }, '获取成功')
      },
    },
    dailyLog: {
      handler: async (request) => {
        const me = signedInUser(request)
        const timeZone = studySettings().timeZone
        // The calendar receives a formatter instead of a time zone, so times appear in the
        // configured zone, not the server's. Without a limit in the query, 100 is passed.
        const { totals: sum, days } = await calendar(db, me.id, request.params.id, request.query.limit ?? 100, Date.now(), (ms) =>
          dateTimeIn(ms, timeZone),
        )
        // Here count is the number of days in this reply.
        return ok({ ...sum, logs: { data: days, count: days.length } }, '获取成功')
      },
    },
    dailyQuestions: {
      handler: async (request) => {
        const me = signedInUser(request)
        const questions = await questionsForDay(db, me.id, request.query.major_id, request.query.date, Date.now())
        // The count sits beside the reply's data at the top level, unlike in dailyLog, where it is
        // nested inside the data.
        return { ...ok(questions, '获取成功'), count: questions.length }
      },
    },
    LogCommit: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { major_id, date, result } = request.body
        // The date being answered comes from the client, while the moment of handing in comes from
        // the server.
        return ok(await commitDay(db, me.id, major_id, date, result, Date.now()), '提交成功')
      },
    },
    result: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await dayResult(db, me.id, request.query.id), '获取成功')
      },
    },
    analysis: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await analysis(db, me.id, request.params.id), '获取成功')
      },
    },
    dailyShare: {
      handler: async (request) => {
        const me = signedInUser(request)
        // SHARE_KIND is the kind the study module registers with the shares module, so clicks on
        // this record count towards the share target set there.
        return ok({ id: await shareRecord(db, me.id, SHARE_KIND, request.body.id) }, '分享成功')
      },
    },
    collectQuestion: {
      handler: async (request) => {
        const me = signedInUser(request)
        // One route both adds and removes; the returned state, 1 for collected, also selects the
        // message.
        const state = await toggleCollect(db, me.id, request.body.question_id)
        return ok({ is_collect: state }, state === 1 ? '收藏成功' : '已取消收藏')
      },
    },
    issubscribe: {
      handler: async (request) => {
        const me = signedInUser(request)
        // The flag is the reverse of the gate: a gated user reads 0, and a user who was never
        // gated reads 1, whether or not they follow the account.
        return ok({ is_subscribe: (await isGated(db, me.id)) ? 0 : 1 }, '获取成功')
      },
    },
    incorrectType: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await bookTotals(db, me.id), '获取成功')
      },
    },
    incorrectList: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { type, page = 1, limit = 10 } = request.query
        // The last argument separates this list from incorrectMastered, which makes the same call
        // with true.
        const p = await wrongPage(db, me.id, type, page, limit, false)
        return paged(p.data, p.count, true)
      },
    },
    incorrectDue: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { page = 1, limit = 10 } = request.query
        // Due cards are not split by book, so no type is passed: a question has one review
        // schedule whichever book it was wrong in.
        const p = await duePage(db, me.id, page, limit, Date.now())
        return paged(p.data, p.count, true)
      },
    },
    incorrectDueCount: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await dueCount(db, me.id, Date.now()), '获取成功')
      },
    },
    incorrectMastered: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { type, page = 1, limit = 10 } = request.query
        const p = await wrongPage(db, me.id, type, page, limit, true)
        return paged(p.data, p.count, true)
      },
    },
    incorrectReview: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { type, question_id, answer } = request.body
        const reply = await reviewAnswer(db, me.id, type, question_id, answer, Date.now())
        // The message follows the state after this answer, so it reports mastery only when the
        // service returns mastered as 1.
        return ok(reply, reply.mastered === 1 ? '已掌握' : '已记录')
      },
    },
    quesTions: {
      handler: async (request) => {
        const me = signedInUser(request)
        // Collected questions default to 20 a page, where the wrong-answer lists use 10.
        const { page = 1, limit = 20 } = request.query
        const p = await collectedPage(db, me.id, page, limit)
        return paged(p.data, p.count)
      },
    },
    quesDetail: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await collectedQuestion(db, me.id, request.params.id), '获取成功')
      },
    },
  })
  // Joining a group belongs to a separate contract group, hence the second serve call.
  serve(app, teams, {
    leader_uid: {
      handler: async (request) => {
        const me = signedInUser(request)
        // joinTeam returns the message text itself; the reply has no data.
        return ok(null, await joinTeam(db, me.id, request.body.team_id))
      },
    },
  })
  done()
}

export default routes
