/*
 * Sits exam papers in a browser, from choosing one to its result, review, notes and records, and
 * checks when a paper is refused. watchQuestions has to be attached before the paper starts,
 * because it collects the questions with their keys from the responses, and answer() then uses
 * them to pick a right or a wrong option on purpose. openPaper stops at the paper's details, and
 * each test presses start itself. Expected scores therefore follow from the answers chosen, not
 * from fixed question texts.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect } from '../fixtures.js'

/**
 * Only the fields the tests use. An exam_state of 2 is what the last test picks as a closed exam.
 */
interface Exam {
  id: number
  exam_title: string
  exam_state: number
}
/**
 * subject_answer is the letter of the correct option, and each option carries its own letter in
 * `option`.
 */
interface Entry {
  id: number
  question_id: number
  subject_answer: string
  subject_content: { option: string }[]
}

/**
 * Screenshots are taken only when SHOTS_DIR is set; the checks are the same without it.
 */
const shots = process.env.SHOTS_DIR

/**
 * Passing 1 restricts the list to the joint exams; leaving it out sends no type at all. At most 50
 * exams come back, so one further down would not be found.
 */
async function examList(request: APIRequestContext, type?: 1): Promise<Exam[]> {
  const res = await request.get(`api/exam/list?limit=50${type ? '&type=1' : ''}`)
  return ((await res.json()) as { data: { data: Exam[] } }).data.data
}

async function papersOf(request: APIRequestContext, examId: number): Promise<{ id: number; subject_name: string }[]> {
  return ((await (await request.get(`api/exam/papers/${examId}`)).json()) as { data: { id: number; subject_name: string }[] }).data
}

/** Every question page the exam screen receives, kept as it arrives. */
function watchQuestions(page: Page): Map<number, Entry> {
  // Keyed by id, so a page received twice adds nothing. A Map keeps the order of first insertion,
  // and answer() relies on that being the order of the questions.
  const seen = new Map<number, Entry>()
  page.on('response', (res) => {
    if (!res.url().includes('/api/exam/paper/questions')) return
    // The listener is not awaited by the page, so the body is read in the background. A body that
    // cannot be read or parsed is ignored and does not fail the test.
    void res
      .json()
      .then((body: { data?: { data?: Entry[] } }) => {
        for (const q of body.data?.data ?? []) seen.set(q.id, q)
      })
      .catch(() => undefined)
  })
  return seen
}

const question = (page: Page) => page.locator('[data-test="question"]:visible')
const position = (page: Page) => page.locator('[data-test="position"]')

/** The 1-based number of the question on screen. */
async function shownNumber(page: Page): Promise<number> {
  // "13 /25" is cut at the slash and trimmed, giving 13.
  return Number((await position(page).innerText()).split('/')[0].trim())
}

/** Answers the shown question; right or wrong by the key the page received. */
async function answer(page: Page, seen: Map<number, Entry>, right: boolean): Promise<void> {
  const shown = question(page)
  // data-index counts from 0 over the whole paper, so 12 means the thirteenth question received.
  // That question's page must have arrived by now.
  const index = Number(await shown.getAttribute('data-index'))
  const entry = [...seen.values()][index]
  // A wrong answer is the first option whose letter is not the key: with key A and options A to D,
  // that is B.
  const letter = right ? entry.subject_answer : entry.subject_content.find((o) => o.option !== entry.subject_answer)!.option
  await shown.locator(`[data-test="option"][data-letter="${letter}"]`).click()
  // Taps closer than 250 ms apart are one tap.
  await page.waitForTimeout(260)
}

async function openPaper(page: Page, request: APIRequestContext, subject: string): Promise<void> {
  // The exam must be in the demo data; the title is then encoded because it travels in the
  // address.
  const exam = (await examList(request)).find((e) => e.exam_title.includes('全真模拟'))!
  await page.goto(`#/pagesB/Examination/index?id=${exam.id}&name=${encodeURIComponent(exam.exam_title)}`)
  await page.locator('[data-test="paper-row"]', { hasText: subject }).click()
  await expect(page.getByText(`当前考试科目:${subject}`)).toBeVisible()
}

test('a paper from its exam to the result, the review with a note, my notes and the records', async ({ page, request, signIn }) => {
  await signIn(page)
  const seen = watchQuestions(page)
  await openPaper(page, request, '船舶操纵与避碰')
  await expect(page.getByText('时间：0分钟')).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/details.png` })
  await page.locator('[data-test="start-exam"]').click()
  await expect(question(page)).toBeVisible()
  await expect(position(page)).toHaveText('1 /25')

  // Twelve answered: the second page came while the tenth was shown.
  for (let i = 0; i < 12; i++) await answer(page, seen, i !== 1)
  // Two pages of ten have arrived, and five of the 25 questions are still to come. The loop above
  // answered only the second question (i = 1) wrong.
  expect(seen.size).toBe(20)
  await page.locator('[data-test="hand-in"]').click()
  await page.locator('[data-test="confirm-hand-in"]').click()
  // 8 loaded and unanswered, 5 not loaded yet.
  await expect(page.getByText('您还有13道题没答完')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  // Confirming does not hand in an incomplete paper but leads to the first unanswered question,
  // the thirteenth.
  await expect.poll(() => shownNumber(page)).toBe(13)

  // The answer sheet jumps; the rest is answered right, so exactly one answer is wrong.
  await page.locator('[data-test="open-sheet"]').click()
  await page.locator('[data-test="sheet-cell"]', { hasText: /^\s*13\s*$/ }).click()
  for (let n = 13; n <= 25; n++) {
    // The screen moves on by itself after an answer. Waiting for number n keeps the next tap from
    // landing on the question just answered.
    await expect.poll(() => shownNumber(page)).toBe(n)
    await answer(page, seen, true)
  }
  expect(seen.size).toBe(25)
  if (shots) await page.screenshot({ path: `${shots}/exam.png` })
  // Listens before handing in, so a quick reply is not missed. Its score is what the result and
  // the records are compared with later.
  const logged = page.waitForResponse((res) => res.url().includes('/api/exam/log'))
  await page.locator('[data-test="hand-in"]').click()
  await page.locator('[data-test="confirm-hand-in"]').click()
  const result = ((await (await logged).json()) as { data: { score: number; correct_count: number } }).data
  // 25 questions less the one answered wrong.
  expect(result.correct_count).toBe(24)
  await expect(page).toHaveURL(/pagesB\/Examination\/result/)
  await expect(page.locator('[data-test="score"]')).toHaveText(String(result.score))
  await expect(page.locator('[data-test="heading"]')).toHaveText('成绩优秀,继续加油')
  if (shots) await page.screenshot({ path: `${shots}/result.png` })

  await page.locator('[data-test="view-answers"]').click()
  await expect(page.getByText('以下是25个问题答案及解析')).toBeVisible()
  await page.locator('[data-test="wrong-only"]').click()
  const wrong = page.locator('[data-test="review-item"]:visible')
  await expect(wrong).toHaveCount(1)
  if (shots) await page.screenshot({ path: `${shots}/review.png` })
  // Read while the review is still showing, because the notes screen's address is checked against
  // it afterwards.
  const questionId = await wrong.getAttribute('data-question')
  await wrong.locator('[data-test="write-note"]').click()
  await page.getByPlaceholder('请输入').fill('这道题要记住关键词')
  await page.locator('[data-test="submit-note"]').click()
  await expect(page.getByText('笔记已保存')).toBeVisible()
  await wrong.locator('[data-test="all-notes"]').click()
  await expect(page).toHaveURL(new RegExp(`pagesB/Examination/notes\\?id=${questionId}`))
  await expect(page.locator('[data-test="user-note"]', { hasText: '这道题要记住关键词' })).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/notes.png`, fullPage: true })

  await page.goto('#/pagesB/notes/detils')
  // The whole text has to match, and a single visible note is expected, so the demo user must have
  // had none before.
  await expect(page.locator('[data-test="my-note"]:visible')).toHaveText('这道题要记住关键词')
  if (shots) await page.screenshot({ path: `${shots}/my-notes.png` })

  await page.goto('#/pages/my/index')
  await page.getByText('考试记录', { exact: true }).click()
  await expect(page).toHaveURL(/pagesB\/Examination\/record/)
  // The records run from newest to oldest, so the paper just handed in comes first.
  const newest = page.locator('[data-test="record"]').first()
  await expect(newest).toContainText('船舶操纵与避碰')
  await expect(newest).toContainText(`得分 ${result.score}`)
  if (shots) await page.screenshot({ path: `${shots}/records.png` })
  await newest.click()
  await expect(page.locator('[data-test="record-question"]').first()).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/record-detail.png` })
})

test('a tampered answer sheet scores as the answers really given', async ({ page, request, signIn }) => {
  await signIn(page)
  const seen = watchQuestions(page)
  await openPaper(page, request, '船舶操纵与避碰')
  await page.locator('[data-test="start-exam"]').click()
  // With all 25 wrong the honest score is 0, while a backend that believed the key in the sheet
  // would give full marks.
  for (let i = 0; i < 25; i++) await answer(page, seen, false)
  // The sheet leaves the phone claiming every chosen letter is the key.
  await page.route('**/api/exam/log', async (route, req: Request) => {
    const form = new URLSearchParams(req.postData() ?? '')
    const sheet = JSON.parse(form.get('result') ?? '[]') as { user_answer?: string; subject_answer?: string }[]
    // Copies the user's letter over the key: chosen B with key C is sent as B and B. Other fields
    // and parameters stay as they were.
    form.set('result', JSON.stringify(sheet.map((q) => ({ ...q, subject_answer: q.user_answer }))))
    await route.continue({ postData: form.toString() })
  })
  await page.locator('[data-test="hand-in"]').click()
  await page.locator('[data-test="confirm-hand-in"]').click()
  await expect(page).toHaveURL(/pagesB\/Examination\/result/)
  // A score of 0 shows that the key sent along with the answers did not count.
  await expect(page.locator('[data-test="score"]')).toHaveText('0')
  await expect(page.locator('[data-test="heading"]')).toHaveText('不要气馁,继续努力')
})

test('leaving a paper by the browser asks first, and a reload offers the answers back', async ({ page, request, signIn }) => {
  await signIn(page)
  const seen = watchQuestions(page)
  await openPaper(page, request, '航海学')
  await page.locator('[data-test="start-exam"]').click()
  await expect(page.locator('[data-test="countdown"]')).toBeVisible()
  for (let i = 0; i < 3; i++) await answer(page, seen, true)

  // Going back must raise the question instead of leaving, so the address is still the exam's
  // after choosing to stay.
  await page.goBack()
  await expect(page.getByText('正在答题中，是否退出')).toBeVisible()
  await page.getByRole('button', { name: '继续答题' }).click()
  await expect(page).toHaveURL(/pagesB\/Examination\/exam/)

  // A reload clears the page's memory, so the offer to continue can only come from answers that
  // were stored.
  await page.reload()
  await expect(page.getByText('上次作答的3道题已保存，是否继续作答？')).toBeVisible()
  await page.getByRole('button', { name: '继续作答' }).click()
  await page.locator('[data-test="open-sheet"]').click()
  // The sheet has to show the same three answers as done, not just open the paper again.
  await expect(page.locator('[data-test="sheet-cell"].sheet__cell--done')).toHaveCount(3)
})

test('a locked paper opened by address is refused, and a closed joint exam cannot be sat', async ({ page, request, signIn }) => {
  await signIn(page)
  const bank = (await examList(request)).find((e) => e.exam_title.includes('全真模拟'))!
  const paid = (await papersOf(request, bank.id)).find((p) => p.subject_name === '船舶结构与货运')!
  // Goes straight to the exam's address, past the details screen and its lock. The title and
  // subject are arbitrary text, because the refusal must not depend on them.
  await page.goto(`#/pagesB/Examination/exam?id=${paid.id}&time=90&exam_title=x&subject_name=y`)
  await expect(page.getByText('请先解锁试卷')).toBeVisible()
  // Checked after the message has appeared, since a count of zero would also hold while the screen
  // is loading.
  await expect(question(page)).toHaveCount(0)

  await page.goto(`#/pagesB/Examination/detils?id=${paid.id}`)
  // The same paper through its details: pressing start brings up the lock instead of the exam.
  await page.locator('[data-test="start-exam"]').click()
  await expect(page.locator('[data-test="lock-mask"]')).toBeVisible()

  const joint = await examList(request, 1)
  // The data must contain a closed joint exam; its row is expected to say 已结束.
  const closed = joint.find((e) => e.exam_state === 2)!
  await page.goto('#/pagesB/notes/entrance?id=0')
  const closedRow = page.locator('[data-test="joint-exam"]', { hasText: closed.exam_title })
  await expect(closedRow).toContainText('已结束')
  // Exactly one joint exam may be counting down to its start.
  await expect(page.locator('[data-test="joint-exam"]').filter({ hasText: '本次官方开考倒计时剩余' })).toHaveCount(1)
  if (shots) await page.screenshot({ path: `${shots}/joint.png` })
  await closedRow.click()
  await expect(page.getByText('考试已经结束')).toBeVisible()

  const closedPaper = (await papersOf(request, closed.id))[0]
  // A closed exam has to be refused by address too, not only when its row is tapped.
  await page.goto(`#/pagesB/Examination/exam?id=${closedPaper.id}&time=60&exam_title=x&subject_name=y`)
  await expect(page.getByText('考试已经结束')).toBeVisible()
  await expect(question(page)).toHaveCount(0)

  // The demo user sat the closed joint exam with the best score of its two takers.
  const item = JSON.stringify({ official: 1, exam_paper_id: closedPaper.id, score: 0, correct_rate: 0 })
  // The item in the address claims a score of 0, yet first place is expected, so the rank has to
  // come from the stored results.
  await page.goto(`#/pagesB/Examination/result?item=${encodeURIComponent(item)}`)
  await expect(page.locator('[data-test="rank"]')).toHaveText('联考排名：第1名 / 共2人参考，超过了100%的考生')
})
