/*
 * Checks the app and the contract against each other: first that every declared operation has a
 * route, then that no undeclared route sits under /api, then that each operation really answers in
 * the shape it promises. All tests share one app, one database and one signed-in user, set up once
 * before them. The routes are collected by a hook while the app is being built, so the set is full
 * before the first test reads it. The last test writes to the shared data, and some of its calls
 * use rows or codes that earlier calls left behind, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { built, type Operation } from '@ravelo/contract'
import { routeUrl } from '../src/core/serve.js'
import type { SmsProvider } from '../src/modules/account/services/sms.js'
import { encodePng } from '../src/core/png.js'
import { ownUpload } from './modules/circles/fixtures.js'
import { dayIn } from '../src/core/time.js'
import { build, call, seedDemo, signIn, typed, type CallArgs, type Person, type TestApp } from './helpers.js'

// The server against the contract the app is built on: every operation of a built area has its
// route, no operation of an area not built yet has one, and what each answers fits its reply schema.

const routes = new Set<string>()
let t: TestApp
let me: Person
/**
 * Codes in the order they were sent, newest last; the login call reads the last one.
 */
const inbox: string[] = []
/**
 * Stands in for a real SMS provider: nothing leaves the process, and the code that would have been
 * texted becomes readable here.
 */
const sms: SmsProvider = {
  send: (_phone, code) => {
    inbox.push(code)
    return Promise.resolve()
  },
}
/**
 * Used for both sendCode and appMobilLogin, so the code in the inbox was sent to the number that
 * then signs in.
 */
const PHONE = '13912345678'

type Built = typeof built
/**
 * Ties each sample to the argument type of its own operation, so a renamed or mistyped field fails
 * the type check. Each entry is optional because some operations take no arguments or get theirs
 * inside sample().
 */
type Samples = { [A in keyof Built]: { [N in keyof Built[A]]?: Built[A][N] extends infer O extends Operation ? CallArgs<O> : never } }

/**
 * Builds the same "METHOD url" string that the onRoute hook stores, so the two sides can be
 * compared as plain text. For example, GET and /circle/homePage give "GET /api/circle/homePage".
 */
const key = (method: string, path: string) => `${method} /api${path}`
/**
 * Flattens the areas into one list with names such as "circles.like". The special cases in
 * sample() and the lookup of arguments both rely on this area.operation form.
 */
const operationsOf = (areas: Record<string, Record<string, Operation>>) =>
  Object.entries(areas).flatMap(([area, ops]) => Object.entries(ops).map(([name, op]) => ({ name: `${area}.${name}`, op })))

// The demo data has to be in place before signIn, which needs user 1 to exist in a database that
// starts empty.
beforeAll(async () => {
  t = await build(
    {},
    {
      sms,
      wechat: { phoneNumber: () => Promise.resolve(PHONE) },
      // Fastify gives a route's method as one string or as an array. Wrapping and flattening
      // handles both: ['GET', 'HEAD'] adds two entries, 'GET' adds one.
      onRoute: (route) => {
        for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`)
      },
    },
  )
  await seedDemo(t)
  me = await signIn(t.db, 1)
})

// Returning the promise makes the runner wait until the app is closed and any throw-away schema is
// dropped.
afterAll(() => t.close())

describe('the contract', () => {
  it('has a route of that method and path for every operation of a built area', () => {
    // Compares by method and url together, so an operation served under the right path but the
    // wrong method counts as missing.
    const missing = operationsOf(built).filter(({ op }) => !routes.has(key(op.method, routeUrl(op))))
    // Comparing readable strings with an empty list makes a failure print the names of all missing
    // operations at once.
    expect(missing.map((m) => `${m.name}: ${m.op.method} ${m.op.path}`)).toEqual([])
  })

  it('serves under /api only what the contract declares', () => {
    const declared = new Set(operationsOf(built).map(({ op }) => key(op.method, routeUrl(op))))
    // The description of the API itself is the one route beside the operations.
    const undeclared = [...routes].filter((r) => / \/api\//.test(r) && !r.startsWith('HEAD ') && !declared.has(r))
    // HEAD routes were filtered out above because Fastify adds them by itself beside GET routes.
    // The OpenAPI route is present because these settings leave OPENAPI at its default outside
    // production.
    expect(undeclared).toEqual(['GET /api/openapi.json'])
  })

  it('answers every built operation, called on the demo data, with a reply its schema accepts', async () => {
    const db = t.db
    // The rows below are looked up rather than written as fixed ids, and each lookup throws when
    // the demo data has no such row, so a gap in the seed shows here and not as a puzzling reply
    // later. Ordering by id keeps the choice the same from run to run.
    const post = await db
      .selectFrom('circle_posts')
      .select(['id', 'circle_id'])
      .where('user_id', '=', me.id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const comment = await db.selectFrom('circle_comments').select('id').where('user_id', '=', me.id).orderBy('id').executeTakeFirstOrThrow()
    const notice = await db.selectFrom('platform_news').select('id').orderBy('id').executeTakeFirstOrThrow()
    // A circle other than the one holding the post, so addCircle and the calls on the post's
    // circle do not touch the same one.
    const other = await db.selectFrom('circles').select('id').where('id', '!=', post.circle_id).orderBy('id').executeTakeFirstOrThrow()
    const circleType = await db.selectFrom('circle_types').select('id').orderBy('id').executeTakeFirstOrThrow()
    const position = await db.selectFrom('positions').select('id').orderBy('id').executeTakeFirstOrThrow()
    // The same second demo user is followed, written to and shown as the inviter, so the message
    // calls all work on one conversation.
    const friend = 2
    const paper = await db
      .selectFrom('exam_papers')
      .select(['id', 'exam_id'])
      .where('is_free', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const record = await db.selectFrom('exam_records').select('id').where('user_id', '=', me.id).orderBy('id').executeTakeFirstOrThrow()
    // Taken from the chosen paper, so the note calls refer to a question that the paper really
    // contains. Which one does not matter, hence no ordering.
    const entry = await db
      .selectFrom('exam_paper_questions')
      .select('question_id')
      .where('paper_id', '=', paper.id)
      .executeTakeFirstOrThrow()
    // Has to be a paid article: it is opened, shared and then ordered, and the payment calls find
    // that order again by this id.
    const paidArticle = await db
      .selectFrom('exam_points')
      .select('id')
      .where('major_id', '=', 1)
      .where('is_free', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const myOrder = await db.selectFrom('orders').select('id').where('user_id', '=', me.id).orderBy('id').executeTakeFirstOrThrow()
    // The filter guarantees a series_id, which is why the samples may assert it as non-null
    // although the column's type still allows null.
    const seriesVideo = await db
      .selectFrom('videos')
      .select(['id', 'series_id'])
      .where('series_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const course = await db.selectFrom('videos').select('id').where('series_id', 'is', null).orderBy('id').executeTakeFirstOrThrow()
    // A comment with pid 0 answers the problem directly. This one is somebody else's, and it
    // serves as the parent for addComment and as the target of problemReport.
    const answer = await db
      .selectFrom('problem_comments')
      .select(['id', 'problem_id'])
      .where('pid', '=', 0)
      .where('user_id', '!=', me.id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The opposite case: a comment with a parent, written by the signed-in user.
    const myReply = await db
      .selectFrom('problem_comments')
      .select('id')
      .where('pid', '!=', 0)
      .where('user_id', '=', me.id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const article = await db.selectFrom('hot_articles').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Skips the demo job whose department name says that applications have closed, then takes the
    // highest id. Its company and type travel with it, so the recruit samples agree with each
    // other.
    const job = await db
      .selectFrom('jobs')
      .select(['id', 'company_id', 'type_id'])
      .where('department_name', '!=', '已截止岗位')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const resume = await db.selectFrom('resumes').select('resume_url').where('user_id', '=', me.id).executeTakeFirstOrThrow()
    // Inserted here as the friend's invitation, so userClick and shareClick act on a share that
    // belongs to someone other than the caller.
    const invitation = await db
      .insertInto('share_records')
      .values({ user_id: friend, kind: 'invite', item_id: 1, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()

    // Day and major come from one log row, so the result call gets a pair that belongs together;
    // the latest practised day is used.
    const practised = await db
      .selectFrom('daily_logs')
      .select(['day_id', 'major_id'])
      .where('user_id', '=', me.id)
      .orderBy('do_date', 'desc')
      .executeTakeFirstOrThrow()
    const collected = await db
      .selectFrom('question_collects')
      .select(['id', 'question_id'])
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow()
    // Any question but the collected one will do; taking the highest id keeps collectQuestion away
    // from the row that quesDetail reads.
    const uncollected = await db
      .selectFrom('questions')
      .select('id')
      .where('id', '!=', collected.question_id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // The book of the wrong answer is passed on as the type of incorrectReview, so both values
    // must come from the same row.
    const wrong = await db
      .selectFrom('question_answers')
      .select(['question_id', 'book'])
      .where('user_id', '=', me.id)
      .where('ever_wrong', '=', 1)
      .executeTakeFirstOrThrow()
    const team = await db.selectFrom('teams').select('id').executeTakeFirstOrThrow()
    // The day is worked out in the configured time zone. A plain UTC date would differ from it for
    // part of the day in any zone away from UTC.
    const today = dayIn(Date.now(), t.settings.timeZone)

    // Cheap arguments that each operation grants; writes change the demo data only a little.
    const samples: Samples = {
      account: {
        sendCode: { phone: PHONE },
        updateInfo: { introduce: '合同测试' },
        queryProtocol: { kind: 1 },
        auth: { code: 'wx-code' },
      },
      adverts: { getDetails: { type_id: 1 } },
      circles: {
        queryList: { type_id: '' },
        homePage: { circle_id: post.circle_id },
        like: { id: post.id },
        addCircle: { circle_id: other.id },
        userCircleInfo: { id: me.id },
        addFollow: { user_id: friend },
        createCircle: {
          logo: await ownUpload(t.db, me.id, t.settings.publicUrl),
          name: '合同圈',
          desc: '合同测试',
          type_id: circleType.id,
          apply_name: '李四',
          apply_phone: PHONE,
          province_id: 440000,
          city_id: 440300,
          area_id: 440305,
        },
        releaseDynamic: { circle_id: post.circle_id, title: '合同测试', content: '合同测试' },
        userCircle: { type: 1 },
        seeDynamic: { dynamic_id: post.id },
        dynamicComment: { dynamic_id: post.id, content: '合同测试' },
        dynamicCommentList: { dynamic_id: post.id },
        delDynamic: { id: post.id },
        delDynamicComment: { id: comment.id },
        queryLikeCommentDynamic: { kind: 1 },
        delSearchRcord: { type: 1 },
      },
      exams: {
        examList2: { type: 1 },
        examPapers: { id: paper.exam_id },
        paperDetail: { id: paper.id },
        paperQuestions: { paper_id: paper.id },
        examLog: { paper_id: paper.id, exam_time: 30, result: JSON.stringify([{ id: 1, user_answer: 'A' }]) },
        examRank: { id: paper.id },
        examNote: { question_id: entry.question_id, content: '合同测试' },
        userNote: { question_id: entry.question_id },
        examedDetils: { id: record.id },
        shareExam: { id: paper.id },
      },
      feedback: { addFeedback: { title: '合同测试', content: '合同测试' } },
      help: {},
      hotnews: { hotspotDetail: { id: article.id }, hotRelevantList: { id: article.id } },
      messages: {
        sendMessage: { friend_id: friend, message_content: '合同测试' },
        privateMessageInfo: { id: friend },
        delBatchMessage: { id: friend },
      },
      notices: { addPlatformNews: { id: notice.id } },
      positions: { position: { position_id: position.id } },
      problems: {
        problemDetails: { id: answer.problem_id, type: 2 },
        problemAdd: { problem_id: answer.problem_id, comment: '合同测试' },
        commentList: { id: answer.id },
        addComment: { pid: answer.id, problem_id: answer.problem_id, comment: '合同测试' },
        newsDetalis: { id: myReply.id },
        problemReport: { id: answer.id },
      },
      recruit: {
        details: { company_id: job.company_id },
        position: { company_id: job.company_id, type_id: job.type_id },
        resumeAdd: { company_id: job.company_id, position_id: job.id, email: 'contract@ravelo.example' },
        uploadResume: { resume_url: t.settings.publicUrl + resume.resume_url, file_name: '合同.pdf' },
        addInfo: { name: '合同测试' },
        addExperience: { company: '合同医院', position: '医师' },
        saveCertificate: { licence: '执业医书', training: '未规培', title: '初级' },
        undataUser: { email: 'contract@ravelo.example' },
      },
      regions: {},
      relations: { addFollow: { type: 'company_collection', type_id: 1 } },
      shares: {
        cancelHaslock: { id: 1, type: 'daily_practice' },
        userClick: { id: invitation.id },
        shareClick: { share_id: invitation.id },
      },
      study: {
        updateMajor: { id: practised.major_id },
        dailyCount: { id: practised.major_id },
        dailyLog: { id: practised.major_id },
        dailyQuestions: { major_id: practised.major_id, date: today },
        LogCommit: { major_id: practised.major_id, date: today, result: '[]' },
        result: { id: practised.day_id, major_id: practised.major_id },
        analysis: { id: practised.day_id },
        dailyShare: { id: practised.day_id },
        collectQuestion: { question_id: uncollected.id },
        incorrectList: { type: 'daily' },
        incorrectMastered: { type: 'daily' },
        incorrectReview: { type: wrong.book, question_id: wrong.question_id, answer: 'A' },
        quesDetail: { id: collected.id },
      },
      teams: { leader_uid: { team_id: team.id } },
      uploads: {},
      exampoints: {
        examList: { major_id: 1 },
        examDetails: { id: paidArticle.id },
        relevantList: { id: paidArticle.id },
        shareHotExam: { type_id: paidArticle.id },
      },
      orders: {
        orderOrder: { type: 'hotExam', type_id: paidArticle.id, pay_model: 1 },
        orderList: { status: '' },
        orderDetails: { id: myOrder.id },
      },
      videos: {
        homeVideoList: { major_id: 1 },
        videoList: { list_id: seriesVideo.series_id! },
        videoDetails: { id: seriesVideo.id },
        payFreeDetails: { id: course.id },
        shareVideo: { type_id: course.id },
      },
    }

    // A real, tiny image of 2 by 2 pixels, all in one colour.
    const png = encodePng(2, 2, () => [200, 30, 30])
    // The same text has to appear in the content-type header and in the body, where each delimiter
    // puts two more dashes in front of it and the last one also two behind.
    const boundary = '----contract'
    // Joined as buffers because the image is binary; passing it through a string would damage its
    // bytes. Multipart needs the CRLF line ends exactly as written.
    const upload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])

    // Makes the call for one operation. Most get their prepared arguments; the branches cover
    // operations that need another session, a value that exists only once an earlier call has run,
    // or a body that is not JSON.
    async function sample(name: string, op: Operation, args: object | undefined) {
      if (name === 'account.appMobilLogin') {
        // Called without a session. It depends on sendCode having run before; with an empty inbox
        // it would send an empty code.
        return call(t.app, op, undefined, { phone: PHONE, code: inbox.at(-1) ?? '' })
      }
      if (name === 'account.logout') {
        // A session of its own, so the calls after it keep theirs.
        return call(t.app, op, await signIn(t.db, me.id))
      }
      // Looked up at call time, since the row does not exist when the samples are written. The
      // ".del" in the name places this call after createCircle.
      if (name === 'circles.delCircle') {
        // The application createCircle made above.
        const mine = await t.db
          .selectFrom('circles')
          .select('id')
          .where('user_id', '=', me.id)
          .where('status', '=', 0)
          .executeTakeFirstOrThrow()
        return call(t.app, op, me, { id: mine.id })
      }
      // Both type and type_id are needed to find the order, because ids of different kinds of
      // goods can coincide.
      if (name === 'orders.orderPay' || name === 'orders.sandboxConfirm') {
        // The order orderOrder opened above.
        const open = await t.db
          .selectFrom('orders')
          .select('order_no')
          .where('user_id', '=', me.id)
          .where('type_id', '=', paidArticle.id)
          .where('type', '=', 'hotExam')
          .executeTakeFirstOrThrow()
        return call(t.app, op, me, { order_no: open.order_no })
      }
      if (name === 'recruit.delExperience') {
        // Runs after addExperience for the same reason as delCircle, so there is at least one
        // experience to delete.
        const mine = await t.db.selectFrom('resume_experiences').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()
        return call(t.app, op, me, { id: mine.id })
      }
      // The upload is injected directly, with its own content type and bearer token, because it
      // sends a multipart body.
      if (name === 'uploads.upload') {
        const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${me.token}` }
        const res = typed(await t.app.inject({ method: 'POST', url: '/api/upload', payload: upload, headers }), op)
        // Puts the HTTP status beside the fields of the JSON reply, so the loop below can read
        // this result like that of call().
        return { http: res.statusCode, ...res.json() }
      }
      // For an operation without a sample, args is undefined and the call goes out without
      // arguments.
      return call(t.app, op, me, args)
    }

    // Deleting comes last, so the other operations still find their post and conversation.
    const all = operationsOf(built).sort((a, b) => Number(a.name.includes('.del')) - Number(b.name.includes('.del')))
    // Failures are gathered rather than thrown, so one run reports every operation that is off.
    const failed: string[] = []
    // One call at a time, never in parallel, because later calls use what earlier ones wrote. The
    // sort is stable, so apart from the deletions the contract's own order is kept.
    for (const { name, op } of all) {
      const [area = '', opName = ''] = name.split('.')
      // The cast gives up the precise types because area and operation are plain strings here. An
      // area without samples yields undefined instead of throwing.
      const args = (samples as Record<string, Record<string, object>>)[area]?.[opName]
      const reply = await sample(name, op, args)
      // The HTTP status is added by the test helpers and is not part of the reply schema, so it is
      // taken off before the check.
      const { http, ...envelope } = reply
      // Drops keys that hold undefined, which JSON could not have carried: { status: 200, data:
      // undefined } becomes { status: 200 }.
      const body = Object.fromEntries(Object.entries(envelope).filter(([, v]) => v !== undefined))
      // The reply carries a status of its own besides the HTTP one, and both must be 200. A
      // refusal is reported with its message here, before the schema is tried at all.
      if (http !== 200 || reply.status !== 200) failed.push(`${name}: HTTP ${http}, status ${reply.status} ${reply.msg}`)
      else if (!Value.Check(op.reply, body)) {
        // The errors come from an iterator; the first is enough to point to the field that does
        // not fit.
        const first = [...Value.Errors(op.reply, body)][0]
        failed.push(`${name}: ${first?.path ?? ''} ${first?.message ?? ''}`)
      }
    }
    expect(failed).toEqual([])
  })
})
