/*
 * Exercises the study side of the app: choosing a specialty, the daily practice with its result
 * and analysis, collected and wrong questions, and unlocking a missed day by sharing. Expected
 * titles and subjects are read from the server's own specialty tree, so few names are written into
 * the tests. The long test is one chain of steps in which the number of wrong answers, the
 * collected title and the chosen specialty pass from earlier steps to later ones. Other phones are
 * imitated by fresh browser contexts against the same server.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from '@playwright/test'
import { test, expect, DEMO_USER, OTHER_USER } from '../fixtures.js'

/**
 * Only the fields the tests read are described here.
 */
interface Specialty {
  id: number
  title: string
  subject: { id: number; subject_name: string }[]
}
interface Category {
  id: number
  title: string
  children: Specialty[]
}

// Hidden screens stay in the page under the one on top: only what is visible counts.
const top = (page: Page) => page.locator('.frame-screen:visible').last()
/**
 * Looks inside the top screen and at visible elements only, so equal markers on covered screens do
 * not interfere.
 */
const shown = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]:visible`)

/**
 * Asks the backend directly, giving the tests a source to compare the screen with.
 */
async function specialtyTree(page: Page): Promise<Category[]> {
  const reply = await page.request.get('api/questions/majorList')
  return ((await reply.json()) as { data: Category[] }).data
}

/** axe's serious and critical findings on what is shown. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Each finding becomes one line with the rule and the first element concerned, which keeps a
  // failed comparison with the empty list readable.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)
}

/**
 * Categories without specialties add nothing when flattened, so the first one found may belong to
 * a later category.
 */
const firstSpecialty = (tree: Category[]) => tree.flatMap((c) => c.children)[0]

async function openStudyTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar').getByText('学习', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/** Picks a specialty in the home's panel by category and specialty title. */
async function pickSpecialty(page: Page, category: Category, specialty: Specialty): Promise<void> {
  await shown(page, 'specialty-title').click()
  await shown(page, 'panel-category').filter({ hasText: category.title }).click()
  // The whole title must match, apart from white space around it; a plain text filter would also
  // accept a longer title that contains this one.
  await shown(page, 'panel-specialty')
    .filter({ hasText: new RegExp(`^\\s*${specialty.title}\\s*$`) })
    .click()
}

/** Answers every question of the run with its first option; the last answer hands the set in. */
async function answerRun(page: Page): Promise<void> {
  const counter = top(page).locator('[data-test="run-page"]')
  // Waits for the counter to appear before its text is read once for the total.
  await expect(counter).toHaveText(/^1 \/\d+$/)
  // The text "1 /5" splits into "1 " and "5", giving a total of 5.
  const total = Number((await counter.innerText()).split('/')[1])
  expect(total).toBeGreaterThan(0)
  for (let i = 0; i < total; i++) {
    // Waits until the carousel has reached this question, so that the tap does not land on the one
    // before.
    await expect(counter).toHaveText(`${i + 1} /${total}`)
    // One answer a second is taken; the carousel moves on by itself.
    await top(page).locator('[data-test="run-question"]').nth(i).locator('[data-test="option"]').first().click()
    // The pause is a little over a second to stay clear of that limit. After the last answer
    // nothing more is tapped, so none is needed.
    if (i < total - 1) await page.waitForTimeout(1100)
  }
}

test('signed out, the study home shows the first specialty with its lists and subject tabs; picking asks to sign in', async ({ page }) => {
  await page.goto('#/pages/index/index')
  const tree = await specialtyTree(page)
  const first = firstSpecialty(tree)
  await expect(shown(page, 'specialty-title')).toHaveText(first.title)
  await expect(shown(page, 'subject-tab')).toHaveText(['最新', ...first.subject.map((s) => s.subject_name)])
  // Each list shows its items, or says it has none or could not load: never nothing at all.
  for (const section of ['hot-section', 'bank-section']) {
    // Waiting for the loading state to end also means the accessibility check below sees the
    // finished lists.
    await expect(shown(page, section).locator('[data-test="section-foot"]')).not.toHaveAttribute('data-status', 'loading')
  }
  await expect(shown(page, 'stats')).toContainText('0天')
  expect(await seriousFindings(page)).toEqual([])

  // Each specialty is paired with its category, because the panel needs the category tapped first.
  const other = tree.flatMap((c) => c.children.map((s) => ({ c, s }))).find(({ s }) => s.id !== first.id)!
  await pickSpecialty(page, other.c, other.s)
  await expect(page).toHaveURL(/#\/pagesB\/Sign\/Sign2/)
  await page.goBack()
  // The pick led to sign-in instead of being applied, so the first specialty must still be shown.
  await expect(shown(page, 'specialty-title')).toHaveText(first.title)
})

test('a new user picks a specialty, practises today, reads the analysis, collects a question and replays a wrong one', async ({
  page,
  signIn,
  signInThroughUi,
  browser,
}) => {
  // Leaves room for the pauses between answers and for the wait of up to 61 seconds before the
  // last step.
  test.setTimeout(180_000)
  // Taken before signing in, as the starting point for that later wait.
  const signedInAt = Date.now()
  await signIn(page, OTHER_USER)
  await openStudyTab(page)
  const tree = await specialtyTree(page)
  const first = firstSpecialty(tree)
  await expect(shown(page, 'specialty-title')).toHaveText(first.title)

  // A specialty of another category, with subjects, so that the lists and tabs visibly change.
  const chosen = tree.flatMap((c) => c.children.map((s) => ({ c, s }))).find(({ s }) => s.id !== first.id && s.subject.length > 0)!
  await test.step('picks a specialty and the lists follow it', async () => {
    // Both waits begin before the pick that triggers them; one follows the saving, the other the
    // list being asked for with the new specialty.
    const saved = page.waitForResponse((r) => r.url().includes(`/api/user/update/major/${chosen.s.id}`))
    const listed = page.waitForRequest((r) => r.url().includes('/api/exam/list') && r.url().includes(`major_id=${chosen.s.id}`))
    await pickSpecialty(page, chosen.c, chosen.s)
    expect((await saved).ok()).toBe(true)
    await listed
    await expect(shown(page, 'specialty-title')).toHaveText(chosen.s.title)
    await expect(shown(page, 'subject-tab')).toHaveText(['最新', ...chosen.s.subject.map((s) => s.subject_name)])
  })

  // Declared outside the steps, because the analysis and the wrong-question book are checked
  // against it.
  let wrong = 0
  await test.step('answers every question of today; the last answer hands the set in', async () => {
    await shown(page, 'enter-daily').click()
    await expect(page).toHaveURL(/#\/pagesB\/practice\/daily\?/)
    const today = top(page).locator('.daily__cell--today')
    await expect(today).toContainText('答题')
    await today.click()
    await expect(page).toHaveURL(/#\/pagesB\/practice\/dailyTwo\?/)
    // The last answer sends the set, so the wait has to be in place before the run begins.
    const committed = page.waitForResponse((r) => r.url().includes('/api/daily/log/commit'))
    await answerRun(page)
    const result = ((await (await committed).json()) as { data: { question_count: number; correct_count: number; correct_rate: number } })
      .data
    // With 10 questions and 7 correct this gives 3, the number expected in the steps that follow.
    wrong = result.question_count - result.correct_count
    await expect(page).toHaveURL(/#\/pagesB\/practice\/dailyResult\?/)
    const rate = result.correct_rate
    // The bounds belong to the middle band: 59 gets the first line, 60 and 80 the second, 81 the
    // third.
    const line = rate < 60 ? '不要气馁,继续努力' : rate <= 80 ? '成绩一般,继续坚持' : '成绩优秀,继续加油'
    await expect(shown(page, 'encouragement')).toHaveText(line)
    await expect(shown(page, 'rate')).toHaveText(`正确率${rate}%`)
    await expect(shown(page, 'result-line')).toContainText('今天是你努力学习的第1天')
  })

  let collected = ''
  await test.step('the analysis filters the wrong answers and collects a question', async () => {
    await shown(page, 'to-analysis').click()
    await expect(page).toHaveURL(/#\/pagesB\/practice\/analysis\?/)
    const cards = shown(page, 'analysis-card')
    const all = await cards.count()
    expect(all).toBeGreaterThan(0)
    await expect(shown(page, 'analysis-heading')).toHaveText(`以下是${all}个问题答案及解析`)
    await shown(page, 'wrong-only').click()
    // The same button filters and then shows all again. With no wrong answers the filtered list is
    // rightly empty.
    await expect(cards).toHaveCount(wrong)
    await shown(page, 'wrong-only').click()
    await expect(cards).toHaveCount(all)
    const card = cards.first()
    // Only the first line of the title is kept, since the text is used for a search in another
    // list.
    collected = (await card.locator('.analysis__title').innerText()).trim().split('\n')[0].trim()
    const toggled = page.waitForResponse((r) => r.url().includes('/api/daily/collect/question'))
    await card.locator('[data-test="collect"]').click()
    await expect(card.locator('[data-test="collect"]')).toContainText('取消')
    // The reply is awaited before moving on, so that the collection page is not opened ahead of
    // the saving.
    await toggled
  })

  await test.step('finds the question in 我的收藏 and answers it there', async () => {
    await page.goto('#/pagesB/my/collection')
    // The first twelve characters are enough to recognise the row; a shorter title is used whole.
    const row = shown(page, 'collect-row').filter({ hasText: collected.slice(0, 12) })
    await expect(row).toHaveCount(1)
    await row.locator('.collection__title').click()
    await expect(page).toHaveURL(/#\/pagesB\/my\/detlis\?/)
    await shown(page, 'option').first().click()
    await expect(top(page).locator('[data-test="analysis"]')).toContainText('答案解析')
    // The exact match leaves out longer texts that merely contain 正确.
    await expect(top(page).getByText('正确', { exact: true })).toHaveCount(1)
  })

  await test.step('finds the wrong answers in the wrong-question book and replays one', async () => {
    await page.goto('#/pagesB/Wrong/index')
    await expect(shown(page, 'daily-book')).toContainText(`错误${wrong}题`)
    await expect(shown(page, 'due-row')).toContainText(/今日待复习 \d+ 题/)
    await shown(page, 'daily-book').click()
    await expect(page).toHaveURL(/#\/pagesB\/Wrong\/playback\?/)
    // If the first options all happened to be right, the book is empty and there is nothing to
    // replay. The return ends only this step, and the test goes on with the next.
    if (wrong === 0) {
      await expect(top(page).getByText('数据为空')).toBeVisible()
      return
    }
    await expect(shown(page, 'playback-page')).toHaveText(`1/${wrong}`)
    const reviewed = page.waitForResponse((r) => r.url().includes('/api/user/incorrect/review'))
    await shown(page, 'review-card').first().locator('[data-test="option"]').first().click()
    await expect(shown(page, 'review-card').first().getByText('正确', { exact: true })).toBeVisible()
    expect((await reviewed).ok()).toBe(true)
  })

  await test.step('on a fresh browser, after signing in, the study home shows the specialty saved on the backend', async () => {
    // The server sends one code a phone a minute.
    await page.waitForTimeout(Math.max(0, signedInAt + 61_000 - Date.now()))
    const fresh = await newPhone(browser, page)
    await signInThroughUi(fresh, OTHER_USER)
    await openStudyTab(fresh)
    // The new browser holds nothing from the first, so the title can only come from the account.
    await expect(shown(fresh, 'specialty-title')).toHaveText(chosen.s.title)
    await fresh.context().close()
  })
})

/** A second phone: a browser of its own, against the same server. */
async function newPhone(browser: Browser, like: Page): Promise<Page> {
  // A context made by hand is given its settings here. The base address is taken from a page
  // already open on the server.
  const context = await browser.newContext({
    baseURL: new URL(like.url()).origin + '/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Only the page is returned; callers close the phone through its context.
  return context.newPage()
}

test('a missed day shared with others unlocks its make-up for the sharer', async ({ page, signIn, signInThroughUi, browser }) => {
  test.setTimeout(120_000)
  // Must be set before the first navigation, as the script then runs in each new document ahead of
  // the page's own code.
  await page.addInitScript(() => {
    // The copied share link, read back by the test.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => ((window as unknown as { copied: string }).copied = text) && Promise.resolve() },
    })
  })
  await signIn(page, DEMO_USER)
  await openStudyTab(page)
  await shown(page, 'enter-daily').click()
  await expect(page).toHaveURL(/#\/pagesB\/practice\/daily\?/)
  const missed = shown(page, 'day-cell').filter({ hasText: '补签' }).last()
  await expect(missed).toBeVisible()
  // The date is remembered because it stays with the cell, while the 补签 label used to find it may
  // change once the day is unlocked.
  const date = (await missed.getAttribute('data-date'))!
  await missed.click()
  const prompt = top(page).locator('.pupo__text')
  await expect(prompt).toContainText('次即可补签')
  // Takes the number out of the prompt: 链接3次即可补签 gives 3. Without a match a single visit is
  // assumed.
  const needed = Number(/链接(\d+)次即可补签/.exec(await prompt.innerText())?.[1] ?? '1')
  await top(page).locator('.pupo__close').click()
  expect(await seriousFindings(page)).toEqual([])

  await top(page).locator('.frame-screen__share').click()
  await page.getByText('复制链接', { exact: true }).click()
  // Copying may finish a little after the tap, so the value is polled until the link is there.
  await expect.poll(() => page.evaluate(() => (window as unknown as { copied?: string }).copied ?? '')).toContain('type=1')
  const link = await page.evaluate(() => (window as unknown as { copied: string }).copied)
  expect(link).toMatch(/#\/pages\/index\/index\?type_id=\d+&type=1$/)

  // Each visitor signs in on a phone of their own and opens the link.
  const visitors = [OTHER_USER, ...Array.from({ length: Math.max(0, needed - 1) }, (_, n) => `1390000${String(n + 1).padStart(4, '0')}`)]
  for (const phone of visitors) {
    const visitor = await newPhone(browser, page)
    await signInThroughUi(visitor, phone)
    const clicked = visitor.waitForResponse((r) => r.url().includes('/api/user/share/click/'))
    // Leaving the app first makes the link load as a whole page, as it would from outside, instead
    // of only changing the hash.
    await visitor.goto('about:blank')
    await visitor.goto(link)
    expect((await clicked).ok()).toBe(true)
    await visitor.context().close()
  }

  await page.reload()
  // Both conditions must hold for the same element: a visible day cell and the remembered date.
  const unlocked = shown(page, 'day-cell').and(page.locator(`[data-date="${date}"]`))
  await unlocked.click()
  // The same tap that showed the prompt before now opens the practice for that day.
  await expect(page).toHaveURL(/#\/pagesB\/practice\/dailyTwo\?/)
  expect(page.url()).toContain(`date=${date}`)
  // The total must start with a digit from 1 to 9, so an empty set shown as 0 would fail.
  await expect(top(page).locator('[data-test="run-page"]')).toHaveText(/^1 \/[1-9]\d*$/)
})
