/*
 * Drives the exam screens through a scripted backend, from the list of papers and the details
 * through answering and handing in to the result, the answer review and the records. Several cases
 * control timing: a reply is held back by a gate or a delay while the test taps again, changes tab
 * or leaves, and the assertions then check that the late answer does no harm. Others end the
 * session with a 401 and check that work survives the sign-in. Attempts and review lists pass
 * through storage, so a test that needs stored data writes it before mounting the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { savedAttempt } from '@/features/exams/sheet'

// Taking a paper, the review and the records: the faults the screens used to have.

let backend: ScriptedBackend

/**
 * Question 1 has id 101 and question_id 501. Both are needed, since hand-ins and saved attempts
 * refer to the id while notes refer to the question_id. A is the right answer throughout, so any
 * other letter counts as wrong.
 */
const question = (n: number) => ({
  id: 100 + n,
  question_id: 500 + n,
  type_name: 'A1',
  subject_title: `<p>第${n}题</p>`,
  subject_class: 0,
  subject_desc: '',
  subject_content: ['A', 'B', 'C', 'D'].map((option) => ({ option, content: `选项${option}` })),
  subject_answer: 'A',
  answer_analysis: '',
})

/** Pages of 10 of a paper of `total` questions. */
function scriptPaper(total: number) {
  // For 12 questions page 1 holds 10, page 2 holds min(10, 12 - 10) = 2, numbered 11 and 12, and
  // for page 3 the negative remainder is raised to 0, an empty list. A later call replaces the
  // handler, which is how tests repair a paper they made fail.
  backend.on('GET', 'exam/paper/questions', (req) => {
    const page = Number(req.query.page)
    const items = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => question((page - 1) * 10 + i + 1))
    return { body: { ...envelope({ data: items, count: total }), count: total } }
  })
}

const RESULT = {
  id: 9,
  score: 4,
  exam_count: 1,
  correct_rate: 100,
  exam_time: '0分05秒',
  question_count: 1,
  correct_count: 1,
  incorrect_count: 0,
  exam_paper_id: 3,
  exam_title: '卷',
  subject_name: '科',
  total_score: 4,
  official: 0,
}

const toastText = () => document.querySelector('.van-toast')?.textContent?.trim()
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent?.trim()
/**
 * If no dialog button contains the text, nothing is clicked and no error is raised; the mistake
 * shows up in a later assertion at best.
 */
async function dialogButton(s: MountedScreen, text: string) {
  ;[...document.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent?.includes(text))?.click()
  await s.flush()
}

async function openExam(total: number) {
  scriptPaper(total)
  const s = await mountScreen('pagesB/Examination/exam', { id: 3, time: 0, exam_title: '卷', subject_name: '科' })
  await s.flush()
  return s
}

async function answerShown(s: MountedScreen, letter = 'A') {
  // Answering also moves on to the next question, so calling this in a loop answers one question
  // after the other.
  await s.screen().find(`[data-test="question"] [data-letter="${letter}"]`).trigger('click')
  // Taps closer than 250 ms are one tap.
  await new Promise((r) => setTimeout(r, 260))
  await s.flush()
}

async function confirmHandIn(s: MountedScreen) {
  // Two taps are needed: the first opens the confirmation, the second hands in, unless the check
  // for unanswered questions steps in.
  await s.screen().find('[data-test="hand-in"]').trigger('click')
  await s.screen().find('[data-test="confirm-hand-in"]').trigger('click')
  await s.flush()
}

beforeEach(() => {
  // Cleared before the token is set, as clearing would remove the token too. An attempt left from
  // an earlier test would bring up the offer to continue it.
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
})

describe('the exam screen', () => {
  it('counts the questions not loaded yet in the hand-in check', async () => {
    const s = await openExam(25)
    // 3 of 25 are answered, which leaves 22. Counting just the first page of 10 would give 7.
    for (let i = 0; i < 3; i++) await answerShown(s)
    await confirmHandIn(s)
    expect(dialogText()).toBe('您还有22道题没答完')
    expect(backend.sent('POST', 'exam/log')).toHaveLength(0)
  })

  it('sends one hand-in however often it is confirmed, and a refusal leaves the screen as it was', async () => {
    const s = await openExam(1)
    await answerShown(s)
    // The gate holds the reply back, so the second confirmation falls while the first hand-in is
    // still on its way and must not send another.
    const refusal = gate()
    backend.on('POST', 'exam/log', { body: envelope(null, 400, '考试已经结束'), until: refusal.until })
    await confirmHandIn(s)
    await s.screen().find('[data-test="confirm-hand-in"]').trigger('click')
    refusal.release()
    await s.flush()
    expect(backend.sent('POST', 'exam/log')).toHaveLength(1)
    expect(toastText()).toBe('考试已经结束')
    expect(s.route()).toBe('pagesB/Examination/exam')

    backend.on('POST', 'exam/log', { body: envelope(RESULT) })
    await confirmHandIn(s)
    expect(backend.sent('POST', 'exam/log')).toHaveLength(2)
    expect(s.route()).toBe('pagesB/Examination/result')
    const sheet = JSON.parse(backend.last('POST', 'exam/log')!.form.result!) as { id: number; user_answer: string }[]
    expect(sheet.map((q) => [q.id, q.user_answer])).toEqual([[101, 'A']])
  })

  it('after the time-up submission failed, hands in at once without the unanswered check', async () => {
    scriptPaper(12)
    // An attempt at a one-minute paper begun almost a minute ago: its time runs out at once.
    storage.set('exam_attempts', { '3': { startedAt: Date.now() - 59_700, answers: [[101, 'A']] } })
    backend.on('POST', 'exam/log', { status: 500, body: envelope(null, 500, '') })
    const s = await mountScreen('pagesB/Examination/exam', { id: 3, time: 1, exam_title: '卷', subject_name: '科' })
    await s.flush()
    await dialogButton(s, '继续作答')
    // The attempt began 59,700 ms ago, so about 300 ms of the 60,000 remain; 600 ms of waiting is
    // past the end.
    await new Promise((r) => setTimeout(r, 600))
    await s.flush()
    // Every dialog message is read because dialogText takes the first dialog in the document,
    // which may be the earlier one about continuing.
    const messages = [...document.querySelectorAll('.van-dialog__message')].map((m) => m.textContent?.trim())
    expect(messages).toContain('已经到时间,点击提交')
    await dialogButton(s, '确定')
    expect(backend.sent('POST', 'exam/log')).toHaveLength(1)
    expect(s.route()).toBe('pagesB/Examination/exam')

    backend.on('POST', 'exam/log', { body: envelope(RESULT) })
    // 11 of the 12 questions are unanswered, yet the hand-in has to go through without a dialog,
    // as the time is up. The exam_time of 60 is the paper's one minute in seconds.
    await confirmHandIn(s)
    expect(backend.sent('POST', 'exam/log')).toHaveLength(2)
    expect(backend.last('POST', 'exam/log')!.form.exam_time).toBe('60')
    expect(s.route()).toBe('pagesB/Examination/result')
  })

  it('pushes no result when the answer comes after the screen was left, and keeps no attempt handed in', async () => {
    const s = await openExam(1)
    await answerShown(s)
    expect(savedAttempt('3', 0, Date.now())).not.toBeNull()
    const result = gate()
    backend.on('POST', 'exam/log', { body: envelope(RESULT), until: result.until })
    await confirmHandIn(s)
    // The screen is left while the reply is held back. When it arrives, the attempt must be
    // removed although the screen is gone, or the paper would offer to continue an exam already
    // handed in.
    await s.screen().find('[data-test="exam-back"]').trigger('click')
    await s.flush()
    await dialogButton(s, '退出')
    result.release()
    await s.flush()
    expect(s.route()).not.toBe('pagesB/Examination/result')
    expect(savedAttempt('3', 0, Date.now())).toBeNull()
  })

  it('when the session has ended at the hand-in, keeps the answers, opens the sign-in screen and hands in once signed in again', async () => {
    const s = await openExam(1)
    await answerShown(s, 'B')
    backend.on('POST', 'exam/log', { status: 401, body: envelope(null, 401, '请先登录') })
    await confirmHandIn(s)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(savedAttempt('3', 0, Date.now())?.answers).toEqual([[101, 'B']])

    storage.set('token', 'again')
    navigateBack(1)
    await s.flush()
    backend.on('POST', 'exam/log', { body: envelope(RESULT) })
    await confirmHandIn(s)
    expect(s.route()).toBe('pagesB/Examination/result')
    const sheet = JSON.parse(backend.last('POST', 'exam/log')!.form.result!) as { id: number; user_answer: string }[]
    expect(sheet.map((q) => [q.id, q.user_answer])).toEqual([[101, 'B']])
  })

  it('when the session has ended before the next page, opens the sign-in screen and asks for the page again after it', async () => {
    const s = await openExam(12)
    backend.on('GET', 'exam/paper/questions', { status: 401, body: envelope(null, 401, '请先登录') })
    // Nine answers lead to question 10, the last one of the first page, and by then the request
    // for page 2 has met the 401.
    for (let i = 0; i < 9; i++) await answerShown(s)
    expect(s.route()).toBe('pagesB/Sign/Sign2')

    scriptPaper(12)
    storage.set('token', 'again')
    navigateBack(1)
    await s.flush()
    expect(s.route()).toBe('pagesB/Examination/exam')
    await s.screen().find('[data-test="open-sheet"]').trigger('click')
    await s.flush()
    expect(document.querySelectorAll('[data-test="sheet-cell"]')).toHaveLength(12)
    expect(document.querySelectorAll('[data-test="sheet-cell"].sheet__cell--done')).toHaveLength(9)
  })

  it('at the last question loaded, 下一题 asks again for a page that did not come', async () => {
    const s = await openExam(12)
    backend.on('GET', 'exam/paper/questions', { status: 500, body: envelope(null, 500, '') })
    // Question 10 is shown and page 2 has failed, so 下一题 has nothing loaded to move to. The tap
    // has to request the page again and then go on to question 11.
    for (let i = 0; i < 9; i++) await answerShown(s)
    expect(s.screen().get('[data-test="position"]').text()).toBe('10 /12')
    scriptPaper(12)
    await s.screen().get('[data-test="exam-next"]').trigger('click')
    await s.flush()
    expect(s.screen().get('[data-test="position"]').text()).toBe('11 /12')
  })

  it('offers the answers of an attempt left unfinished back when the paper is opened again', async () => {
    let s = await openExam(12)
    await answerShown(s, 'B')
    await answerShown(s, 'C')
    s.wrapper.unmount()
    s = await openExam(12)
    expect(dialogText()).toBe('上次作答的2道题已保存，是否继续作答？')
    await dialogButton(s, '继续作答')
    await s.screen().find('[data-test="open-sheet"]').trigger('click')
    await s.flush()
    expect(document.querySelectorAll('[data-test="sheet-cell"].sheet__cell--done')).toHaveLength(2)
  })
})

describe('the papers of an exam', () => {
  // A refusal is still an answer, so the backend's own words are shown as an empty list; a failed
  // request with HTTP status 500 offers a retry instead.
  it.each([
    ['an unknown exam', { body: envelope(null, 400, '考试不存在') }, 'empty', '考试不存在'],
    ['a failed request', { status: 500, body: envelope(null, 500, '') }, 'error', '加载失败，点击重试'],
  ])('for %s says why', async (_, reply, status, words) => {
    backend.on('GET', 'exam/papers/999999', reply)
    const s = await mountScreen('pagesB/Examination/index', { id: 999999 })
    await s.flush()
    expect(s.screen().get('[data-test="list-state"]').attributes('data-status')).toBe(status)
    expect(s.screen().get('[data-test="list-state"]').text()).toBe(words)
  })
})

describe('the paper details', () => {
  const detail = (fields: Record<string, unknown> = {}) => ({
    id: 3,
    exam_title: '卷',
    exam_time: 30,
    total_score: 100,
    subject_name: '科',
    question_type: { A1: { count: 25 } },
    question_count: 25,
    warn: [],
    price: 9.9,
    read_number: 1,
    unlock_count: 3,
    is_free: 1,
    is_unlock: 0,
    official: 0,
    ...fields,
  })

  it('opens one exam however fast 开始考试 is tapped', async () => {
    // The details are requested once on opening and again on 开始考试. The second reply is held until
    // both taps are done, so that an unguarded second tap would open the exam twice and ask for
    // the questions twice.
    const second = gate()
    backend.on('GET', 'exam/paper/detail/3', { body: envelope(detail()) }, { body: envelope(detail()), until: second.until })
    scriptPaper(1)
    const s = await mountScreen('pagesB/Examination/detils', { id: 3 })
    const start = s.screen().find('[data-test="start-exam"]')
    await start.trigger('click')
    await start.trigger('click')
    second.release()
    await s.flush()
    expect(s.route()).toBe('pagesB/Examination/exam')
    expect(backend.sent('GET', 'exam/paper/questions')).toHaveLength(1)
  })

  it('left while 开始考试 is on its way, opens no exam over the screen below', async () => {
    // The second reply takes 50 ms, the user goes back at once, and the wait of 80 ms lets the
    // answer arrive after the screen was left.
    backend.on('GET', 'exam/paper/detail/3', { body: envelope(detail()) }, { delay: 50, body: envelope(detail()) })
    scriptPaper(1)
    const s = await mountScreen('pagesB/Examination/detils', { id: 3 })
    await s.flush()
    await s.screen().find('[data-test="start-exam"]').trigger('click')
    navigateBack(1)
    await new Promise((r) => setTimeout(r, 80))
    await s.flush()
    expect(s.route()).not.toBe('pagesB/Examination/exam')
  })

  it('stays and says so when the details are refused', async () => {
    backend.on('GET', 'exam/paper/detail/3', { body: envelope(detail()) }, { body: envelope(null, 400, '试卷不存在') })
    const s = await mountScreen('pagesB/Examination/detils', { id: 3 })
    await s.screen().find('[data-test="start-exam"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Examination/detils')
    expect(toastText()).toBe('试卷不存在')
  })
})

describe('the result screen', () => {
  const back = async (s: MountedScreen) => {
    await s.screen().find('.van-nav-bar__left').trigger('click')
    await s.flush()
  }

  it('closed right after a hand-in, also leaves the exam and the screen below it', async () => {
    backend.on('GET', 'adverts/getDetails', { body: envelope([]) })
    scriptPaper(1)
    const s = await mountScreen('pagesB/Examination/ceshi')
    // The stack is ceshi, exam, result. Closing the result has to drop all three, and with nothing
    // left below, the app lands on the index page.
    navigateTo('pagesB/Examination/exam', { id: 3, time: 0 })
    await s.flush()
    navigateTo('pagesB/Examination/result', { item: JSON.stringify(RESULT) })
    await s.flush()
    expect(s.screen().get('[data-test="heading"]').text()).toBe('成绩优秀,继续加油')
    await back(s)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('opened otherwise, closes only itself, and a broken result shows no heading', async () => {
    backend.on('GET', 'adverts/getDetails', { body: envelope([]) })
    const s = await mountScreen('pagesB/Examination/ceshi')
    // This is not valid JSON, so the heading stays empty instead of the screen failing. No exam
    // lies below, and closing therefore goes back by a single screen to ceshi.
    navigateTo('pagesB/Examination/result', { item: '{broken' })
    await s.flush()
    expect(s.screen().get('[data-test="heading"]').text()).toBe('')
    await back(s)
    expect(s.route()).toBe('pagesB/Examination/ceshi')
  })
})

describe('the answer review', () => {
  // The right answer is A for all three, so with the wrong ones filtered question 1 drops out and
  // 502 and 503 remain.
  const stored = [
    { ...question(1), user_answer: 'A' },
    { ...question(2), user_answer: 'B' },
    { ...question(3), user_answer: 'C' },
  ]

  it('files a note on the question it was written for with only the wrong ones shown, and clears it once saved', async () => {
    storage.set('storage_chiList', JSON.stringify(stored))
    backend.on(
      'POST',
      'exam/question/note',
      { body: envelope(null, 400, '笔记不能超过500字') },
      { body: envelope(null, 200, '笔记已保存') },
    )
    const s = await mountScreen('pagesB/Examination/answers', { cont: '{}' })
    await s.screen().find('[data-test="wrong-only"]').trigger('click')
    const shown = s.screen().findAll('[data-test="review-item"]')
    expect(shown.map((item) => item.attributes('data-question'))).toEqual(['502', '503'])
    // Index 1 in the filtered list is question 3, but question 2 in the full list. The expected
    // 503 shows that the note does not go by the position in the unfiltered list.
    await shown[1]!.find('[data-test="write-note"]').trigger('click')
    await s.screen().find('textarea').setValue('第三题的笔记')
    await s.screen().find('[data-test="submit-note"]').trigger('click')
    await s.flush()
    expect(backend.last('POST', 'exam/question/note')?.form).toEqual({ content: '第三题的笔记', question_id: '503' })
    // Refused: the text stays for another try.
    expect((s.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('第三题的笔记')
    await shown[1]!.find('[data-test="write-note"]').trigger('click')
    await s.screen().find('[data-test="submit-note"]').trigger('click')
    await s.flush()
    expect(toastText()).toBe('笔记已保存')
    expect((s.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['failed', { status: 500, body: envelope(null, 500, '') }, 'pagesB/Examination/answers', '保存失败'],
    ['turned away as the session had ended', { status: 401, body: envelope(null, 401, '请先登录') }, 'pagesB/Sign/Sign2', undefined],
  ])('a note whose save %s is not reported as saved and stays for another try', async (_, failure, route, toast) => {
    storage.set('storage_chiList', JSON.stringify(stored))
    backend.on('POST', 'exam/question/note', failure)
    const s = await mountScreen('pagesB/Examination/answers', { cont: '{}' })
    await s.screen().findAll('[data-test="write-note"]')[0]!.trigger('click')
    await s.screen().find('textarea').setValue('没存上的笔记')
    await s.screen().find('[data-test="submit-note"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe(route)
    if (toast) expect(toastText()).toBe(toast)
    // In the 401 case the sign-in screen is on top, so the text field is looked up by route in the
    // whole wrapper rather than through screen().
    expect(s.wrapper.get<HTMLTextAreaElement>('[data-route="pagesB/Examination/answers"] textarea').element.value).toBe('没存上的笔记')
  })

  it.each(['not json', '{"id":1}', ''])('shows an empty review for a stored list of %j', async (text) => {
    // The cases are text that is no JSON, JSON that is no list, and nothing stored at all. The %
    // in cont is malformed as JSON and as percent-encoding and must not break the screen either.
    if (text) storage.set('storage_chiList', text)
    const s = await mountScreen('pagesB/Examination/answers', { cont: '%' })
    expect(s.screen().text()).toContain('以下是0个问题答案及解析')
    expect(s.screen().text()).toContain('暂无数据')
  })
})

describe('the exam records', () => {
  const record = (id: number) => ({
    id,
    exam_type: '题库考试',
    exam_title: `卷${id}`,
    subject_name: '科',
    question_type: {},
    create_time: '',
    score: 1,
    correct_rate: 1,
  })

  it('asks page by page, and a tab change starts again and drops the answer for the tab before', async () => {
    // Without the official filter page 1 holds records 10 to 19 and page 2 holds 20 to 29, the
    // latter 60 ms late. The official list is the single record 90.
    backend.on('GET', 'user/examed/list', (req) =>
      req.query.exam_type === 'official'
        ? { body: envelope({ data: [record(90)], count: 1 }) }
        : {
            body: envelope({ data: Array.from({ length: 10 }, (_, i) => record(Number(req.query.page) * 10 + i)), count: 25 }),
            delay: req.query.page === '2' ? 60 : 0,
          },
    )
    const s = await mountScreen('pagesB/Examination/record')
    expect(backend.last('GET', 'user/examed/list')?.query).toEqual({ exam_type: '', page: '1', limit: '10' })
    await s.reachBottom()
    expect(backend.last('GET', 'user/examed/list')?.query).toMatchObject({ page: '2' })
    // Page 2 of the first tab is still under way when the tab changes. The 90 ms wait lets it
    // arrive; its records must not be added to the new list, where 90 stands alone.
    await s.screen().findAll('.van-tab')[2]!.trigger('click')
    await new Promise((r) => setTimeout(r, 90))
    await s.flush()
    expect(
      s
        .screen()
        .findAll('[data-test="record"]')
        .map((r) => r.text()),
    ).toEqual([expect.stringContaining('卷90')])
    expect(s.screen().find('[data-test="records-more"]').text()).toBe('已到底部')
  })
})

describe('the records when a request does not come through', () => {
  const EXPIRED = { status: 401, body: envelope(null, 401, '请先登录') }
  const FAILED = { status: 500, body: envelope(null, 500, '') }
  const detail = { id: 3, exam_title: '卷', subject_name: '科', score: 4, exam_time: 5, correct_rate: 100, result: [question(1)] }
  const list = {
    data: [
      {
        id: 3,
        exam_type: '题库考试',
        exam_title: '卷3',
        subject_name: '科',
        question_type: {},
        create_time: '',
        score: 1,
        correct_rate: 1,
      },
    ],
    count: 1,
  }
  // Each row gives the route, its query, the backend path, the good reply, the data-test of the
  // sign-in prompt and the selector of the content. The const assertion keeps the rows as tuples,
  // so each callback parameter has its own type.
  const screens = [
    ['pagesB/Examination/record', {}, 'user/examed/list', envelope(list), 'records-sign-in', '[data-test="record"]'],
    [
      'pagesB/Examination/recorDetilse',
      { id: 3 },
      'user/examed/detail/3',
      envelope(detail),
      'record-sign-in',
      '[data-test="record-question"]',
    ],
  ] as const

  it.each(screens)(
    '%s offers a sign-in when the session has ended, and shows the records once signed in again',
    async (route, query, path, good, prompt, shown) => {
      backend.on('GET', path, EXPIRED, { body: good })
      const s = await mountScreen(route, query)
      await s.flush()
      expect(s.screen().findAll(shown)).toHaveLength(0)
      await s.screen().get(`[data-test="${prompt}"]`).trigger('click')
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      storage.set('token', 'again')
      navigateBack(1)
      await s.flush()
      expect(s.screen().findAll(shown)).toHaveLength(1)
    },
  )

  it('the details say so when a record is unknown or missing, and offer a retry when the request failed', async () => {
    backend.on('GET', 'user/examed/detail/999999', { body: envelope(null, 400, '记录不存在') })
    let s = await mountScreen('pagesB/Examination/recorDetilse', { id: 999999 })
    await s.flush()
    expect(s.screen().get('[data-test="list-state"]').text()).toBe('记录不存在')
    s.wrapper.unmount()
    // No id and no scripted reply: the text has to come from the screen itself, the same as for a
    // record the backend does not know.
    s = await mountScreen('pagesB/Examination/recorDetilse')
    expect(s.screen().get('[data-test="list-state"]').text()).toBe('记录不存在')
    s.wrapper.unmount()

    // The failure is used up by opening the screen, so the tap on the retry gets the details.
    backend.on('GET', 'user/examed/detail/3', FAILED, { body: envelope(detail) })
    s = await mountScreen('pagesB/Examination/recorDetilse', { id: 3 })
    await s.flush()
    await s.screen().get('[data-test="list-state"] [role="button"]').trigger('click')
    await s.flush()
    expect(s.screen().findAll('[data-test="record-question"]')).toHaveLength(1)
  })
})
