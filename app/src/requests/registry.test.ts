/*
 * Calls registry operations from a written-out table and compares what the scripted backend
 * received with the method, path and arguments each row names. The expected arguments are derived
 * from the row's own argument record unless the row states them separately. A few further tests
 * look at raw URLs and bodies, which the table comparison sees only in parsed form. Every test
 * gets its own backend, so the request log starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE } from '../config'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../test/scriptedBackend'
import { service } from './index'

// The factory runs in place of the real navigation module and is hoisted above the imports, so the
// request client never touches a page stack here.
vi.mock('../frame/nav', () => ({ currentRoute: () => '', navigateBack: vi.fn() }))

type Operation = (arg?: unknown) => Promise<unknown>
/**
 * The cast through `unknown` drops the contract types, so one loop can call every operation with
 * an untyped argument. The price is that the compiler does not check the arguments in the table
 * against the contract.
 */
const registry = service as unknown as Record<string, Record<string, Operation>>

// service, operation, argument, "METHOD path", and what travels when it is not the argument record
type Row = [string, string, unknown, string, Record<string, string>?]

/**
 * The fourth column serves twice: it ends the test title, and it is split at the space into method
 * and path. A bare value is expected inside the path, so like with 7 gives "PUT circle/like/7".
 * The fifth column is for operations with fixed arguments of their own: dailyLog puts 2 into the
 * path and sends page=1 and limit=100 in the query, neither of which could be derived from the
 * argument 2.
 */
const rows: Row[] = [
  ['quanzi', 'circleTypeList', undefined, 'GET circle/circleTypeList'],
  ['quanzi', 'queryList', { type_id: 2, name: '护理' }, 'GET circle/queryList'],
  ['quanzi', 'homePage', { page: 1, limit: 10, circle_id: 3, title: '' }, 'GET circle/homePage'],
  ['quanzi', 'like', 7, 'PUT circle/like/7'],
  ['quanzi', 'addCircle', { circle_id: 3 }, 'POST circle/addCircle'],
  ['quanzi', 'userCircleInfo', 5, 'GET circle/userCircleInfo/5'],
  ['quanzi', 'addFollow', { user_id: 5 }, 'POST circle/addFollow'],
  ['quanzi', 'userFollow', { nickname: '' }, 'GET circle/userFollow'],
  ['quanzi', 'userFans', undefined, 'GET circle/userFans'],
  [
    'quanzi',
    'createCircle',
    {
      logo: 'l.png',
      name: '圈',
      desc: 'd',
      type_id: 1,
      apply_name: '王',
      apply_phone: '138',
      province_id: 1,
      city_id: 2,
      area_id: 3,
      id: '',
    },
    'POST circle/createCircle',
  ],
  ['quanzi', 'releaseDynamic', { circle_id: 3, title: 't', content: 'c', images: 'a.png,b.png', video: '' }, 'POST circle/releaseDynamic'],
  ['quanzi', 'userCircle', { type: 1 }, 'GET circle/userCircle'],
  ['quanzi', 'seeDynamic', { dynamic_id: 9 }, 'GET circle/seeDynamic'],
  ['quanzi', 'dynamicComment', { pid: 0, dynamic_id: 9, content: '好' }, 'POST circle/dynamicComment'],
  ['quanzi', 'dynamicCommentList', { dynamic_id: 9 }, 'GET circle/dynamicCommentList'],
  ['quanzi', 'delDynamic', 9, 'DELETE circle/delDynamic/9'],
  ['quanzi', 'delDynamicComment', 4, 'PUT circle/delDynamicComment/4'],
  ['quanzi', 'queryLikeCommentDynamic', 2, 'GET circle/queryLikeCommentDynamic/2'],
  ['quanzi', 'joinCircleList', { name: '' }, 'GET circle/joinCircleList'],
  ['quanzi', 'searchRcord', {}, 'GET circle/searchRcord'],
  ['quanzi', 'delSearchRcord', { type: 1 }, 'POST circle/delSearchRcord'],
  ['quanzi', 'sendMessage', { friend_id: 2, message_content: '你好' }, 'POST circle/sendMessage'],
  ['quanzi', 'delBatchMessage', 2, 'PUT circle/delBatchMessage/2'],
  ['quanzi', 'positionList', undefined, 'GET user/positionList'],
  ['quanzi', 'position', { position_id: 3 }, 'POST user/position'],
  ['quanzi', 'sendCode', { phone: '13800000001' }, 'POST sendCode'],
  ['quanzi', 'appMobilLogin', { phone: '13800000001', code: '123456' }, 'POST appMobilLogin'],
  ['quanzi', 'queryProtocol', 1, 'GET queryProtocol/1'],
  ['News', 'platformNews', undefined, 'GET news/platformNews'],
  ['News', 'addPlatformNews', { id: 3 }, 'POST news/addPlatformNews'],
  ['News', 'newsUnreadNumber', { loading: false }, 'GET news/unreadNumber'],
  ['News', 'newsTime', undefined, 'GET news/newsTime'],
  ['group', 'leader_uid', { team_id: 4 }, 'POST team/join'],
  ['share', 'shareExam', 8, 'PUT exam/paper/share/8'],
  ['share', 'shareVideo', { type_id: 3 }, 'POST video/shareVideo'],
  ['share', 'shareHotExam', { type_id: 3 }, 'POST news/shareHotExam'],
  ['share', 'shareClick', { share_id: 6 }, 'POST user/shareClick'],
  ['order', 'orderList', { status: 0, page: 1, limit: 10 }, 'GET order/list'],
  ['order', 'orderDetails', { id: 5 }, 'GET order/details'],
  ['order', 'orderOrder', { type: 'video', type_id: 3, pay_model: 1 }, 'POST order/order'],
  ['order', 'orderPay', 'NO2024', 'PUT order/pay/NO2024'],
  ['my', 'examedList', { exam_type: 1 }, 'GET user/examed/list'],
  ['my', 'examedDetils', 3, 'GET user/examed/detail/3'],
  ['my', 'incorrectType', undefined, 'GET user/incorrect/type'],
  ['my', 'incorrectList', { type: 1, page: 1, limit: 10 }, 'GET user/incorrect/list'],
  ['my', 'major', 12, 'PUT user/update/major/12'],
  ['my', 'quesTions', { page: 1, limit: 10 }, 'GET user/collect/questions'],
  ['my', 'quesDetail', 4, 'GET user/collect/detail/4'],
  ['my', 'addFeedback', { title: 't', content: 'c', image: 'a.png' }, 'POST user/addFeedback'],
  ['my', 'undataUser', { email: 'a@b.cn' }, 'POST user/set'],
  ['my', 'updateInfo', { nickname: '小王' }, 'POST user/updateInfo'],
  ['my', 'userCenter', undefined, 'GET user/userCenter'],
  ['home', 'getDetails', { major_id: 1, type_id: 2 }, 'GET adverts/getDetails'],
  ['home', 'major', {}, 'GET questions/majorList'],
  ['home', 'homeVideoList', { major_id: 1, limit: 4, page: 1 }, 'GET video/homeList'],
  ['home', 'videoList', { list_id: 2, page: 1, limit: 10 }, 'GET video/list'],
  ['home', 'videoDetails', { id: 2 }, 'GET video/details'],
  ['home', 'payFreeDetails', { id: 2 }, 'GET video/payFreeDetails'],
  ['home', 'examList2', { major_id: 1, limit: 10, page: 1, type: 1 }, 'GET exam/list'],
  ['home', 'examPapers', 3, 'GET exam/papers/3'],
  ['home', 'paperDetail', 3, 'GET exam/paper/detail/3'],
  ['home', 'paperQuestions', { paper_id: 3, page: 1, limit: 20 }, 'GET exam/paper/questions'],
  ['home', 'examLog', { paper_id: 3, exam_time: 120, result: '[{"id":1,"answer":"A"}]' }, 'POST exam/log'],
  ['home', 'examNote', { content: '记一下', question_id: 8 }, 'POST exam/question/note'],
  ['home', 'userNote', { question_id: 8 }, 'GET exam/question/note'],
  ['home', 'notes', undefined, 'GET user/notes'],
  ['home', 'userClick', 11, 'PUT user/share/click/11'],
  ['daily', 'dailyCount', 2, 'GET daily/count/2'],
  ['daily', 'dailyLog', 2, 'GET daily/log/2', { page: '1', limit: '100' }],
  ['daily', 'dailyQuestions', { major_id: 2, date: '2024-12-19' }, 'GET daily/questions'],
  ['daily', 'LogCommit', { major_id: 2, date: '2024-12-19', result: '[]', repair: 1 }, 'POST daily/log/commit'],
  ['daily', 'result', { id: 5, major_id: 2 }, 'GET daily/result'],
  ['daily', 'analysis', 5, 'GET daily/look/analysis/5'],
  ['daily', 'dailyShare', { id: 1 }, 'POST daily/share'],
  ['daily', 'collectQuestion', { question_id: 8 }, 'POST daily/collect/question'],
  ['daily', 'cancelHaslock', { id: 3, type: 'hotExam' }, 'GET hasLock'],
  ['daily', 'issubscribe', undefined, 'GET user/issubscribe'],
  ['hotspot', 'hotTypeList', { major_id: 1 }, 'GET news/hotTypeList'],
  ['hotspot', 'hotspot', { type_id: 2, page: 1, limit: 10 }, 'GET news/hotList'],
  ['hotspot', 'hotspotDetail', { id: 6 }, 'GET news/details'],
  ['hotspot', 'hotRelevantList', { id: 6, page: 1, limit: 5 }, 'GET news/hotRelevantList'],
  ['hotspot', 'examList', { major_id: 1, subject_id: 4, limit: 10, page: 1 }, 'GET news/examList'],
  ['hotspot', 'examDetails', { id: 6 }, 'GET news/examDetails'],
  ['hotspot', 'relevantList', { id: 6, limit: 5, page: 1 }, 'GET news/relevantList'],
  ['hotspot', 'helpList', { company_id: 1 }, 'GET news/helpList'],
  ['topic', 'problemList', { major_id: 1, page: 1, limit: 10 }, 'GET problem/list'],
  ['topic', 'problemDetails', { id: 2, page: 1, limit: 10, type: 1 }, 'GET problem/details'],
  ['topic', 'problemAdd', { problem_id: 2, comment: '答', image: 'a.png,b.png' }, 'POST problem/add'],
  ['topic', 'commentList', { id: 2, page: 1, limit: 10 }, 'GET problem/getCommentList'],
  ['topic', 'addComment', { pid: 3, problem_id: 2, comment: '赞' }, 'POST problem/addComment'],
  ['topic', 'collectionList', { page: 1, limit: 10 }, 'GET problem/collectionList'],
  ['topic', 'newsDetalis', { id: 4 }, 'DELETE problem/del'],
  ['recruit', 'allArea', undefined, 'GET system/allArea'],
  ['recruit', 'arealist', { province_id: 1, city_id: 2, area_id: 3, limit: 10, page: 1 }, 'GET resume/areaList'],
  ['recruit', 'details', { company_id: 5 }, 'GET resume/details'],
  ['recruit', 'position', { company_id: 5, type_id: 1, page: 1, limit: 10 }, 'GET resume/positionList'],
  ['recruit', 'resumeAdd', { company_id: 5, position_id: 7, email: 'a@b.cn' }, 'POST resume/add'],
  ['recruit', 'userResume', {}, 'GET resume/userResume'],
  ['recruit', 'uploadResume', { resume_url: 'https://x/cv.pdf' }, 'POST resume/uploadResume'],
  ['recruit', 'addInfo', { user_id: 1, name: '王' }, 'POST resume/resumeAdd'],
  ['recruit', 'addFollow', { type: 'company_collection', type_id: 5 }, 'POST news/add'],
  ['recruit', 'cancelFollow', { type: 'company_collection', type_id: 5 }, 'POST news/add'],
]

/**
 * Turns an argument into what should travel as name and text pairs: { page: 1, title: '' } becomes
 * { page: '1', title: '' }, so empty text is still expected. A bare value or no argument gives an
 * empty record, because a bare value belongs in the path and must not show up in the query or form
 * as well. Null and unset fields would become the words "null" and "undefined", so rows must not
 * contain them.
 */
const asText = (arg: unknown): Record<string, string> =>
  typeof arg === 'object' && arg !== null ? Object.fromEntries(Object.entries(arg).map(([k, v]) => [k, String(v)])) : {}

let backend: ScriptedBackend

beforeEach(() => {
  backend = scriptedBackend()
  // One catch-all per method lets any path succeed. A wrong path therefore shows up as a failed
  // comparison in the test, not as a rejected call.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) backend.on(method, /.*/, { body: envelope() })
})

// Runs after failed tests too, so a backend left installed cannot catch the requests of the next
// one.
afterEach(() => backend.uninstall())

describe('service registry', () => {
  it('holds exactly the operations of the catalogue', () => {
    // The Set counts an operation once, so it may have several rows with different arguments.
    const listed = [...new Set(rows.map(([name, operation]) => `${name}.${operation}`))].sort()
    const actual = Object.entries(registry).flatMap(([name, ops]) => Object.keys(ops).map((op) => `${name}.${op}`))
    expect(actual.sort()).toEqual(listed)
  })

  // Vitest spreads each row over the parameters; `travels` is undefined for rows of four columns.
  it.each(rows)('%s.%s(%j) sends %s', async (name, operation, arg, request, travels) => {
    // A row that names an unknown group or operation throws a TypeError here and fails its own
    // test.
    await registry[name]![operation]!(arg)
    const sent = backend.last()!
    const [method, path] = request.split(' ')
    expect(sent.method).toBe(method)
    // The query is cut off first because it is compared separately below. Matching against
    // API_BASE plus the path also shows that the leading "/" of '/order/pay' and
    // '/user/addFeedback' does not reach the URL.
    expect(sent.url.split('?')[0]).toBe(API_BASE + path)
    // Only an absent fifth column falls back to the argument; an empty record there would mean
    // that nothing travels.
    const expected = Object.entries(travels ?? asText(arg))
    // Where the arguments belong depends on the method: newsDetalis with { id: 4 } must send
    // DELETE problem/del?id=4 with an empty body, while a POST or PUT must carry them in the form.
    if (method === 'GET' || method === 'DELETE') {
      // Comparing entry arrays checks the order as well as the values; `toEqual` on two plain
      // objects would accept any order.
      expect(Object.entries(sent.query)).toEqual(expected)
      expect(sent.body).toBe('')
    } else {
      expect(Object.entries(sent.form)).toEqual(expected)
      // Catches arguments that are sent in the query in addition to the form.
      expect(sent.url).not.toContain('?')
    }
  })

  it('sends the same request for addFollow and cancelFollow, and type alone tells hasLock kinds apart', async () => {
    await service.recruit.addFollow({ type: 'problem_collection', type_id: 2 })
    await service.recruit.cancelFollow({ type: 'problem_collection', type_id: 2 })
    await service.daily.cancelHaslock({ id: 3, type: 'exam' })
    await service.daily.cancelHaslock({ id: 3, type: 'hotExam' })
    // The cast only tells the compiler that there are four requests. Were fewer sent, reading
    // `exam.path` or `hot.path` below would throw and still fail the test.
    const [follow, unfollow, exam, hot] = backend.requests as [SentRequest, SentRequest, SentRequest, SentRequest]
    // Whole request records are compared, headers and body included, so nothing sent reveals which
    // of the two operations was called.
    expect(unfollow).toEqual(follow)
    expect(exam.path).toBe(hot.path)
    // Both calls go to the path hasLock with id 3, which leaves the query's type as the one
    // difference.
    expect([exam.query.type, hot.query.type]).toEqual(['exam', 'hotExam'])
  })

  it('keeps a path value inside its one segment, whatever a shared link put into it', async () => {
    await service.home.userClick('../../circle/like/5?x=1#y')
    const sent = backend.last()!
    expect(sent.method).toBe('PUT')
    // Compares the raw URL, since a decoded path would look the same whether or not the value had
    // been encoded. An unencoded "?" would start a query and a "#" would cut off the rest; here
    // they must arrive as %3F and %23.
    expect(sent.url).toBe(API_BASE + 'user/share/click/..%2F..%2Fcircle%2Flike%2F5%3Fx%3D1%23y')
  })

  it('sends delSearchRcord as the form body type=1', async () => {
    await service.quanzi.delSearchRcord({ type: 1 })
    // The table compares the parsed form; this pins the text on the wire, with the number written
    // as plain digits.
    expect(backend.last()!.body).toBe('type=1')
  })
})
