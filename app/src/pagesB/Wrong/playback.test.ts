/*
 * Tests going through wrong questions card by card: loading further pages, answering, filtering,
 * the list of due questions, and recovery when a request is turned down. Swiping is simulated by
 * emitting change with a zero-based index on Vant's Swipe, and cards are recognised by the id
 * shown in bold. One kind of scripted list stays fixed, while the other loses a question with each
 * review answer, which moves later questions to earlier positions. Unless a test scripts
 * otherwise, a review answer is reported as wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'

let backend: ScriptedBackend

/**
 * The id sits in a b element so that cards can be told apart by it. Question 1 alone has an empty
 * analysis, which provides the 暂无解析 case.
 */
const question = (id: number) => ({
  question_id: id,
  type: 'daily',
  subject_title: `<p>错题<b>${id}</b></p>`,
  subject_class: 0,
  subject_desc: '',
  subject_content: ['A', 'B'].map((option) => ({ option, content: `选项${option}` })),
  subject_answer: 'A',
  answer_analysis: id === 1 ? '' : '<p>解析</p>',
  due_time: '2026-12-24 10:00:00',
  streak: 0,
  mastered: 0,
})

/** A book of `total` questions, 10 a page, the total at the top level. */
const book =
  (total: number, delay = 0) =>
  (req: SentRequest) => {
    const page = Number(req.query.page)
    // For 11 questions, page 2 is slice(10, 20) and holds just id 11; a page past the end comes
    // back empty.
    const ids = Array.from({ length: total }, (_, n) => n + 1).slice((page - 1) * 10, page * 10)
    return { delay, body: { ...envelope({ data: ids.map(question), count: total }), count: total } }
  }

/**
 * A list kept as the server keeps it, paged by page and limit, that each review answer leaves
 * (today's due list, or the book when the answer masters the question).
 */
function leavingList(path: string, total: number, mastered: 0 | 1): void {
  // Both handlers share this array, so a review answer changes what the next list request returns,
  // its count included.
  const listed = Array.from({ length: total }, (_, n) => n + 1)
  backend.on('GET', path, (req) => {
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    const ids = listed.slice((page - 1) * limit, page * limit)
    return { body: { ...envelope({ data: ids.map(question), count: listed.length }), count: listed.length } }
  })
  backend.on('POST', 'user/incorrect/review', (req) => {
    // Answer a question just once per test: for an id no longer listed, indexOf gives -1 and
    // splice would remove the last entry instead.
    listed.splice(listed.indexOf(Number(req.form.question_id)), 1)
    return { body: envelope({ correct: 1, subject_answer: 'A', due_time: '', streak: mastered ? 3 : 1, mastered }) }
  })
}

const shownIds = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s
    .screen()
    .findAll('[data-test="review-card"]')
    .map((card) => Number(card.get('b').text()))

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  backend.on('POST', 'user/incorrect/review', { body: envelope({ correct: 0, subject_answer: 'A', due_time: '', streak: 0, mastered: 0 }) })
})

describe('wrong-question playback', () => {
  it.each([
    [10, ['1']],
    [11, ['1', '2']],
  ])('with %i wrong questions, arriving at the tenth again and again asks for pages %j', async (total, pages) => {
    // The timers must be fake before mounting, since the first page is already delayed by 200 ms.
    vi.useFakeTimers()
    backend.on('GET', 'user/incorrect/list', book(total, 200))
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily', incorrectCount: total })
    await vi.advanceTimersByTimeAsync(200)
    const swipe = s.wrapper.findComponent(Swipe)
    // Index 9 is the tenth card. The events follow one another without a pause, so the second
    // arrival there happens while page 2 is still on its way and must not request it again. With
    // 10 questions everything is already loaded, and no second page is asked for.
    for (const index of [9, 8, 9]) swipe.vm.$emit('change', index)
    await vi.advanceTimersByTimeAsync(200)
    expect(backend.sent('GET', 'user/incorrect/list').map((r) => r.query.page)).toEqual(pages)
    expect(s.screen().findAll('[data-test="review-card"]')).toHaveLength(total)
    expect(s.screen().get('[data-test="playback-page"]').text()).toBe(`10/${total}`)
    vi.useRealTimers()
  })

  it('marks a wrong answer, shows the explanation or its absence, takes no second answer and tells the schedule', async () => {
    backend.on('GET', 'user/incorrect/list', book(2))
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily' })
    const card = () => s.screen().findAll('[data-test="review-card"]')[0]!
    expect(card().find('b').text()).toBe('1')
    await card().get('[data-letter="B"]').trigger('click')
    // There is no flush between the two taps, so the card has to lock on the first one. A is later
    // marked 正确 because it is the right answer, not because it was tapped.
    await card().get('[data-letter="A"]').trigger('click')
    await s.flush()
    expect(card().get('[data-letter="B"]').text()).toContain('错误')
    expect(card().get('[data-letter="A"]').text()).toContain('正确')
    expect(card().get('[data-test="analysis"]').text()).toContain('暂无解析')
    expect(backend.sent('POST', 'user/incorrect/review').map((r) => r.form)).toEqual([{ type: 'daily', question_id: '1', answer: 'B' }])
  })

  it('lists the mastered questions under their filter, and today’s due ones from both books', async () => {
    backend.on('GET', 'user/incorrect/list', book(2))
    backend.on('GET', 'user/incorrect/mastered', book(1))
    backend.on('GET', 'user/incorrect/due', book(3))
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'exam' })
    await s.screen().get('[data-test="filter-mastered"]').trigger('click')
    await s.flush()
    expect(backend.last('GET', 'user/incorrect/mastered')?.query).toEqual({ type: 'exam', page: '1', limit: '10' })
    expect(s.screen().findAll('[data-test="review-card"]')).toHaveLength(1)
    const due = await mountScreen('pagesB/Wrong/playback', { type: 'daily', mode: 'due' })
    // No type is sent although the screen was opened with daily, since the due list spans both
    // books.
    expect(backend.last('GET', 'user/incorrect/due')?.query).toEqual({ page: '1', limit: '10' })
    expect(due.screen().findAll('[data-test="review-card"]')).toHaveLength(3)
    expect(due.screen().find('[data-test="filter-mastered"]').exists()).toBe(false)
  })

  it('goes through every due question although each answer takes one off the due list', async () => {
    leavingList('user/incorrect/due', 19, 0)
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily', mode: 'due' })
    const swipe = s.wrapper.findComponent(Swipe)
    // After nine answers the server list holds ids 10 to 19, and the last move reaches the tenth
    // card. Page 2 with limit 10 would now be slice(10, 20) of ten entries, thus empty, so
    // counting pages as if nothing had left would lose 11 to 19.
    for (let i = 0; i < 9; i++) {
      await s.screen().findAll('[data-test="review-card"]')[i]!.get('[data-letter="A"]').trigger('click')
      await s.flush()
      swipe.vm.$emit('change', i + 1)
      await s.flush()
    }
    expect(shownIds(s)).toEqual(Array.from({ length: 19 }, (_, n) => n + 1))
    expect(s.screen().get('[data-test="playback-page"]').text()).toBe('10/19')
  })

  it('still shows the question after one that was mastered and left the book', async () => {
    leavingList('user/incorrect/list', 11, 1)
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily' })
    // Answering the third question masters it and leaves ten in the book. Question 11 thereby
    // moves up to the tenth place, where a plain request for page 2 no longer finds it. The
    // answered card stays on screen, and the total remains 11.
    await s.screen().findAll('[data-test="review-card"]')[2]!.get('[data-letter="A"]').trigger('click')
    await s.flush()
    s.wrapper.findComponent(Swipe).vm.$emit('change', 9)
    await s.flush()
    expect(shownIds(s)).toEqual(Array.from({ length: 11 }, (_, n) => n + 1))
    expect(s.screen().get('[data-test="playback-page"]').text()).toBe('10/11')
  })
})

describe('wrong-question playback when the list does not come through', () => {
  it.each([
    ['the request failed', { status: 500, body: envelope(null, 500, '') }, '[data-test="list-state"] [role="button"]'],
    ['the session has ended', { status: 401, body: envelope(null, 401, '请先登录') }, '[data-test="playback-sign-in"]'],
  ])('when %s, offers the way back to the questions', async (_, failure, control) => {
    // The first request gets the failure and the next one the three questions, so the cards can
    // appear only after a second request.
    backend.on('GET', 'user/incorrect/list', failure, book(3))
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily' })
    await s.flush()
    // A list that failed to load must not be presented as an empty one.
    expect(s.screen().text()).not.toContain('数据为空')
    await s.screen().get(control).trigger('click')
    await s.flush()
    if (control.includes('sign-in')) {
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      // Stands in for a completed sign-in. After going back the questions must load without
      // another tap, whereas in the other case the tap on the control itself reloads them.
      storage.set('token', 'again')
      navigateBack(1)
      await s.flush()
    }
    expect(shownIds(s)).toEqual([1, 2, 3])
  })

  it('an answer turned away as the session had ended opens the sign-in screen', async () => {
    backend.on('GET', 'user/incorrect/list', book(3))
    // The list loads normally and just the answer is rejected, so the sign-in opens directly here,
    // without a further tap.
    backend.on('POST', 'user/incorrect/review', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/Wrong/playback', { type: 'daily' })
    await s.flush()
    await s.screen().findAll('[data-test="review-card"]')[0]!.get('[data-letter="B"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })
})
