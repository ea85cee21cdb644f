/*
 * Drives a daily run from loading the questions through the taps to the submission and the result
 * screen, including refusals, an ended session and leaving midway. The timers are fake, so timed
 * steps advance only when a test moves the clock. The set goes out as soon as a tap leaves no
 * question unanswered, and the tests count the recorded submissions to prove when that happens.
 * Tests that need a shorter set or another reply register it over the one from the setup before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'
import { routeTable } from '@/routes'

let backend: ScriptedBackend
const RUN = 'pagesB/practice/dailyTwo'
/**
 * The bold tag lets a test tell formatted text from escaped markup: if the tag were escaped, no b
 * element would be found.
 */
const questions = [1, 2, 3].map((id) => ({
  question_id: id,
  subject_title: `<p>题目<b>${id}</b></p>`,
  subject_content: ['A', 'B', 'C'].map((option) => ({ option, content: `选项${option}` })),
}))

/**
 * The question is given by its position from 0, not by its id: position 0 is question_id 1.
 */
const tapOption = async (s: Awaited<ReturnType<typeof mountScreen>>, question: number, letter: string) => {
  await s.screen().findAll('[data-test="run-question"]')[question]!.get(`[data-letter="${letter}"]`).trigger('click')
  // A second has to pass before the next tap counts. The async form also lets promises settle
  // between timers, so a submission without a long delay has been answered by the time this
  // returns.
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  // The count sits beside the envelope's data, not inside it, hence the spread.
  backend.on('GET', 'daily/questions', { body: { ...envelope(questions), count: 3 } })
  backend.on('POST', 'daily/log/commit', { body: envelope({ id: 9, correct_rate: 67, study_days: 2, questions_count: 8 }) })
})

afterEach(() => vi.useRealTimers())

describe('the daily run', () => {
  it('shows question text as formatted text and sends the set with the last unanswered answer, one entry per question', async () => {
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-24', index: 3, type: 0 })
    expect(s.screen().find('[data-test="run-question"] b').text()).toBe('1')
    await tapOption(s, 0, 'A')
    await tapOption(s, 1, 'B')
    // Back to the first question and a changed answer: still one entry, with the later letter.
    await tapOption(s, 0, 'C')
    // Three taps have answered only two questions, since the third tap changed the first answer;
    // question 3 is still open.
    expect(backend.sent('POST', 'daily/log/commit')).toHaveLength(0)
    await tapOption(s, 2, 'A')
    const sent = backend.sent('POST', 'daily/log/commit')
    expect(sent).toHaveLength(1)
    // The type 0 of the route must arrive as '0'. Treating zero as absent would drop the field,
    // which is right only for a run opened without a type.
    expect(sent[0]!.form.repair).toBe('0')
    // The answers travel as JSON text within a single form field, so they are parsed before they
    // are compared.
    const result = JSON.parse(sent[0]!.form.result!) as { question_id: number; user_answer: string }[]
    expect(result.map((q) => [q.question_id, q.user_answer])).toEqual([
      [1, 'C'],
      [2, 'B'],
      [3, 'A'],
    ])
    await routeTable.screen('pagesB/practice/dailyResult')()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).toBe('pagesB/practice/dailyResult')
    expect(s.screen().get('[data-test="encouragement"]').text()).toBe('成绩一般,继续坚持')
  })

  it('ignores a second tap within a second, and leaves repair out when the run was opened without it', async () => {
    backend.on('GET', 'daily/questions', { body: { ...envelope(questions.slice(0, 2)), count: 2 } })
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-20', index: 1 })
    // Taps directly instead of through tapOption, so that no time passes before the next tap.
    await s.screen().findAll('[data-test="run-question"]')[0]!.get('[data-letter="A"]').trigger('click')
    // This tap falls on a different question, so the one-second pause holds for the whole run and
    // not per question.
    await s.screen().findAll('[data-test="run-question"]')[1]!.get('[data-letter="A"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Had the second tap counted, both questions would be answered and a submission would have
    // gone out.
    expect(backend.sent('POST', 'daily/log/commit')).toHaveLength(0)
    await tapOption(s, 1, 'B')
    expect(backend.sent('POST', 'daily/log/commit')[0]!.form).not.toHaveProperty('repair')
  })

  it('keeps the answers and says why when the backend refuses the set', async () => {
    backend.on('POST', 'daily/log/commit', { body: envelope(null, 400, '该日尚未解锁') })
    backend.on('GET', 'daily/questions', { body: { ...envelope(questions.slice(0, 1)), count: 1 } })
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-20', index: 1 })
    await tapOption(s, 0, 'A')
    expect(document.querySelector('.van-toast')?.textContent?.trim()).toBe('该日尚未解锁')
    expect(s.route()).toBe(RUN)
    // Answering the only question again submits again, so a refusal must neither block the run nor
    // close it.
    await tapOption(s, 0, 'B')
    expect(backend.sent('POST', 'daily/log/commit')).toHaveLength(2)
  })

  it('when the session has ended at the submission, keeps the answers, opens the sign-in screen and sends them once signed in again', async () => {
    backend.on('POST', 'daily/log/commit', { status: 401, body: envelope(null, 401, '请先登录') })
    backend.on('GET', 'daily/questions', { body: { ...envelope(questions.slice(0, 1)), count: 1 } })
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-20', index: 1, type: 0 })
    await tapOption(s, 0, 'B')
    expect(s.route()).toBe('pagesB/Sign/Sign2')

    storage.set('token', 'again')
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).toBe(RUN)
    backend.on('POST', 'daily/log/commit', { body: envelope({ id: 9, correct_rate: 100 }) })
    // It takes a new tap to send the set after the sign-in. The total of two submissions below
    // shows that returning to the run sends nothing by itself.
    await tapOption(s, 0, 'B')
    const sent = backend.sent('POST', 'daily/log/commit')
    expect(sent).toHaveLength(2)
    expect((JSON.parse(sent[1]!.form.result!) as { user_answer: string }[])[0]!.user_answer).toBe('B')
    await routeTable.screen('pagesB/practice/dailyResult')()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).toBe('pagesB/practice/dailyResult')
  })

  it('questions that did not arrive are asked for again: a failure offers a retry, an ended session a sign-in first', async () => {
    // The first request fails and the next one, made by the retry button, gets the questions.
    backend.on('GET', 'daily/questions', { status: 500, body: envelope(null, 500, '') }, { body: { ...envelope(questions), count: 3 } })
    let s = await mountScreen(RUN, { major_id: 21, date: '2026-12-24', index: 1, type: 0 })
    await vi.advanceTimersByTimeAsync(10)
    // get throws when nothing matches, so this line is itself the check for the error state.
    s.screen().get('[data-test="list-state"][data-status="error"]')
    await s.screen().get('[data-test="list-state"] [role="button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.screen().findAll('[data-test="run-question"]')).toHaveLength(3)
    // Removes the first run before the second is mounted, so that the two do not share the
    // document.
    s.wrapper.unmount()

    backend.on(
      'GET',
      'daily/questions',
      { status: 401, body: envelope(null, 401, '请先登录') },
      { body: { ...envelope(questions), count: 3 } },
    )
    s = await mountScreen(RUN, { major_id: 21, date: '2026-12-24', index: 1, type: 0 })
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    storage.set('token', 'again')
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).toBe(RUN)
    // No retry was tapped here: coming back with a session is enough to load the questions.
    expect(s.screen().findAll('[data-test="run-question"]')).toHaveLength(3)
  })

  it('left while the set is on its way, opens no result over the screen below', async () => {
    backend.on('GET', 'daily/questions', { body: { ...envelope(questions.slice(0, 1)), count: 1 } })
    // The delay is longer than the second tapOption lets pass, so the submission is still under
    // way when the user leaves.
    backend.on('POST', 'daily/log/commit', { delay: 3000, body: envelope({ id: 9, correct_rate: 100 }) })
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-20', index: 1, type: 0 })
    await tapOption(s, 0, 'A')
    await s.screen().get('.van-nav-bar__left').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // Leaving a run has to be confirmed, and the dialog is looked up in the document rather than
    // inside the screen.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.route()).not.toBe(RUN)
    const below = s.route()
    await routeTable.screen('pagesB/practice/dailyResult')()
    // Moves the clock past the delayed reply. The result screen is already loaded by then, so a
    // wrongly opened one would change the route.
    await vi.advanceTimersByTimeAsync(3000)
    expect(backend.sent('POST', 'daily/log/commit')).toHaveLength(1)
    expect(s.route()).toBe(below)
  })

  it('answering the last question with others open tells how many are left and shows the first of them', async () => {
    const s = await mountScreen(RUN, { major_id: 21, date: '2026-12-24', index: 1, type: 0 })
    const swipe = s.wrapper.findComponent(Swipe)
    // Tells the screen that the third question is in view, without a swipe gesture.
    swipe.vm.$emit('change', 2)
    await tapOption(s, 2, 'A')
    // One of three questions is answered, which leaves two.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您还有2道题没答完')
    // The spy is set just before the confirmation, so an earlier move of the swipe cannot satisfy
    // the check. Index 0 is expected because the first question is the earliest one still open.
    const moved = vi.spyOn(swipe.vm as unknown as { swipeTo: (index: number) => void }, 'swipeTo')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(moved).toHaveBeenCalledWith(0)
    expect(backend.sent('POST', 'daily/log/commit')).toHaveLength(0)
  })
})
