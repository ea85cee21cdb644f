/*
 * Binds the exam endpoints of the shared contract to the services. Each handler takes its inputs
 * from the request, resolves the user where one is needed, passes the current time to services
 * that depend on it, and wraps the result in the common reply shape. The rules on exams, papers
 * and notes live in the services, apart from the existence check made before sharing.
 */
import type { FastifyPluginCallback } from 'fastify'
import { exams } from '@ravelo/contract'
import { ok, paged, Refusal } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { pageOf } from '../../core/paging.js'
import { serve } from '../../core/serve.js'
import { examPapers, listExams, paperDetail, paperOf } from './services/catalogue.js'
import { handIn, paperQuestions } from './services/taking.js'
import { listRecords, paperRank, recordDetail } from './services/records.js'
import { myNotes, questionNotes, writeNote } from './services/notes.js'
import { sharePaper } from './access.js'

/** A form body holding the answer sheet of the largest paper, every record in full and percent-encoded. */
const EXAM_LOG_BODY_LIMIT = 32 * 1024 * 1024

const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db
  // Gives null for a visitor who is not signed in; paperDetail accepts that and reports the paper
  // as not unlocked.
  const userOf = (request: { user: { id: number } | null }) => request.user?.id ?? null

  serve(app, exams, {
    examList2: {
      handler: async (request) => {
        const { major_id, type } = request.query
        const { page, limit } = pageOf(request.query)
        // Only a type that converts to 1 selects the official exams; a missing or non-numeric type
        // becomes NaN and falls to the other kind.
        const kind = Number(type) === 1 ? 'official' : 'exam'
        // A missing or non-numeric major becomes 0, which listExams takes as no filter on the
        // major.
        const { items, count } = await listExams(db, { majorId: Number(major_id) || 0, kind, page, limit, now: Date.now() })
        return paged(items, count)
      },
    },

    examPapers: { handler: async (request) => ok(await examPapers(db, request.params.id), '获取成功') },

    paperDetail: { handler: async (request) => ok(await paperDetail(db, request.params.id, userOf(request)), '获取成功') },

    paperQuestions: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { page, limit } = pageOf(request.query, 10)
        const { items, count } = await paperQuestions(db, me.id, request.query.paper_id, page, limit, Date.now())
        return paged(items, count, true)
      },
    },

    examLog: {
      bodyLimit: EXAM_LOG_BODY_LIMIT,
      handler: async (request) => {
        const me = signedInUser(request)
        // The body supplies the paper, the time used and the answers, while the user id comes from
        // the session, so a hand-in is booked to the signed-in user.
        const { paper_id, exam_time, result } = request.body
        return ok(await handIn(db, me.id, paper_id, exam_time, result, Date.now()), '交卷成功')
      },
    },

    examRank: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await paperRank(db, me.id, request.params.id, Date.now()), '获取成功')
      },
    },

    examNote: {
      handler: async (request) => {
        const me = signedInUser(request)
        await writeNote(db, me.id, request.body.question_id, request.body.content, Date.now())
        return ok(null, '笔记已保存')
      },
    },

    userNote: { handler: async (request) => ok(await questionNotes(db, request.query.question_id), '获取成功') },

    notes: {
      handler: async (request) => {
        const me = signedInUser(request)
        // myNotes returns a bare array, so it is wrapped in data here; questionNotes already
        // returns an object with its own data field.
        return ok({ data: await myNotes(db, me.id) }, '获取成功')
      },
    },

    examedList: {
      handler: async (request) => {
        const me = signedInUser(request)
        const { page, limit } = pageOf(request.query, 10)
        const { items, count } = await listRecords(db, me.id, request.query.exam_type ?? '', page, limit)
        return paged(items, count)
      },
    },

    examedDetils: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await recordDetail(db, me.id, request.params.id), '获取成功')
      },
    },

    shareExam: {
      handler: async (request) => {
        const me = signedInUser(request)
        // paperOf returns null for an unknown id instead of throwing, which lets this route refuse
        // with its own message and keeps sharePaper from being called for a missing paper.
        const paper = await paperOf(db, request.params.id)
        if (!paper) throw new Refusal(400, '内容不存在')
        return ok({ id: await sharePaper(db, me.id, paper.id) }, '分享成功')
      },
    },
  })
  // Tells Fastify that registration is finished; without this call a callback-style plugin holds
  // up startup until it times out.
  done()
}

export default routes
