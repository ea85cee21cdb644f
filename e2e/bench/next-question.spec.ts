import { test, expect } from '../fixtures.js'

// How long Chromium takes to move to the next question of a paper with the CPU slowed down four
// times: from the tap to the next frame painted, as the Event Timing API reports it, and the
// tap's own handling (script, Vue's update) within it. The target is one 16 ms frame.

const MOVES = 20

test('moving to the next question at 4× CPU slowdown', async ({ page, request, signIn }) => {
  await signIn(page)
  const exams = ((await (await request.get('api/exam/list?limit=50')).json()) as { data: { data: { id: number; exam_title: string }[] } })
    .data.data
  const exam = exams.find((e) => e.exam_title.includes('全真模拟'))!
  const papers = ((await (await request.get(`api/exam/papers/${exam.id}`)).json()) as { data: { id: number; subject_name: string }[] }).data
  const paper = papers[0]
  await page.goto(`#/pagesB/Examination/exam?id=${paper.id}&time=60&exam_title=x&subject_name=y`)
  await expect(page.locator('[data-test="question"]:visible')).toBeVisible()
  const total = Number(/\/(\d+)/.exec((await page.locator('[data-test="position"]').textContent()) ?? '')?.[1])
  expect(total).toBeGreaterThan(MOVES)
  // The whole paper loaded first, so that no page request falls inside a measured move.
  await page.locator('[data-test="open-sheet"]').click()
  await page
    .locator('[data-test="sheet-cell"]')
    .nth(total - 1)
    .click()
  await expect(page.locator('[data-test="position"]')).toHaveText(`${total} /${total}`)
  await page.locator('[data-test="open-sheet"]').click()
  await page.locator('[data-test="sheet-cell"]').nth(0).click()
  await expect(page.locator('[data-test="position"]')).toHaveText(`1 /${total}`)
  await page.waitForTimeout(500)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { moves: { duration: number; handling: number }[] }
    w.moves = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.name === 'click') w.moves.push({ duration: e.duration, handling: e.processingEnd - e.processingStart })
      }
    }).observe({ type: 'event', durationThreshold: 0, buffered: false } as PerformanceObserverInit)
  })
  const next = page.getByRole('button', { name: '下一题' })
  for (let i = 1; i <= MOVES; i++) {
    await next.click()
    await expect(page.locator('[data-test="position"]')).toHaveText(`${i + 1} /${total}`)
    // Past the slide's 200 ms animation before the next tap.
    await page.waitForTimeout(300)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const moves = await page.evaluate(() => (window as unknown as { moves: { duration: number; handling: number }[] }).moves)
  // The Event Timing API leaves out events shorter than 16 ms: a move missing from the entries took
  // less, and counts as 16 ms (its handling as 0) in the figures.
  expect(moves.length).toBeGreaterThan(0)
  const under = Math.max(0, MOVES - moves.length)
  const all = [...moves, ...Array.from({ length: under }, () => ({ duration: 16, handling: 0 }))]
  const sorted = (key: 'duration' | 'handling') => all.map((m) => m[key]).sort((a, b) => a - b)
  const at = (xs: number[], q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))]
  const d = sorted('duration')
  const h = sorted('handling')
  console.log(
    `next question at 4× CPU slowdown, ${MOVES} moves (${under} under 16 ms): tap to next paint median ${at(d, 0.5)} ms, p90 ${at(d, 0.9)} ms, max ${d.at(-1)} ms; ` +
      `handling median ${at(h, 0.5).toFixed(1)} ms, max ${h.at(-1)!.toFixed(1)} ms`,
  )
})
