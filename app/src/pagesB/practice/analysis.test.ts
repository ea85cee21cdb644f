/*
 * Mounts the answer-analysis screen against a scripted backend and checks the wrong-only filter,
 * the recovery after an ended session, the collect toggle and the redo button. The tests start
 * from the storage and replies laid down by the shared setup; a test that needs other replies
 * registers them before it mounts the screen. Assertions read the rendered cards, the current
 * route and the requests the backend has recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'
import { routeTable } from '@/routes'
import { writeKey } from '@/util/keys'
import type { UserInfo } from '@/util/keys'

let backend: ScriptedBackend

/**
 * The right answer is fixed at A, so user_answer alone decides the outcome: 'A' is right, 'B' and
 * the empty string are wrong. Only id 2 starts out collected, which the collect test relies on.
 */
const question = (id: number, user_answer: string, answer_analysis = '<p>解析</p>') => ({
  question_id: id,
  subject_title: `<p>题目${id}</p>`,
  subject_class: 0,
  subject_desc: '',
  subject_content: ['A', 'B'].map((option) => ({ option, content: `选项${option}` })),
  subject_answer: 'A',
  user_answer,
  answer_analysis,
  is_collect: id === 2 ? 1 : 0,
})

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  // The account follows another specialty than the practised day's.
  writeKey('userInfo', { uid: 1, nickname: 'u', major_id: 9 } as unknown as UserInfo)
  writeKey('index_stp', 4)
  backend = scriptedBackend()
  // One right, one wrong and one unanswered question. The first has an empty analysis, so a test
  // can tell a card with the analysis block from one without it.
  backend.on('GET', 'daily/look/analysis/31', {
    body: envelope({ do_date: '2026-12-20', major_id: 3, result: [question(1, 'A', ''), question(2, 'B'), question(3, '')] }),
  })
  backend.on('POST', 'daily/collect/question', { body: envelope({ is_collect: 1 }) })
})

/**
 * Searches again on each call, so a test sees the list as it stands after a filter or a toggle.
 */
const cards = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().findAll('[data-test="analysis-card"]')

describe('answer analysis', () => {
  it('keeps the wrong answers (an unanswered one too) under 仅看错题 while the heading counts all', async () => {
    const s = await mountScreen('pagesB/practice/analysis', { id: 31 })
    expect(s.screen().get('[data-test="analysis-heading"]').text()).toBe('以下是3个问题答案及解析')
    expect(cards(s)[0]!.text()).not.toContain('答案解析')
    expect(cards(s)[1]!.text()).toContain('答案解析')
    await s.screen().get('[data-test="wrong-only"]').trigger('click')
    expect(cards(s).map((c) => c.find('.analysis__title').text())).toEqual(['题目2', '题目3'])
    expect(s.screen().get('[data-test="analysis-heading"]').text()).toBe('以下是3个问题答案及解析')
  })

  it('turned away as the session had ended, offers a sign-in and shows the analysis once signed in again', async () => {
    // The replies are served in turn: the first load is refused, the load after the new sign-in
    // gets the list.
    backend.on(
      'GET',
      'daily/look/analysis/31',
      { status: 401, body: envelope(null, 401, '请先登录') },
      { body: envelope({ do_date: '2026-12-20', major_id: 3, result: [question(1, 'A')] }) },
    )
    const s = await mountScreen('pagesB/practice/analysis', { id: 31 })
    await s.flush()
    await s.screen().get('[data-test="analysis-sign-in"]').trigger('click')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // The token has to be in storage before going back, so that the screen finds a session when it
    // shows again.
    storage.set('token', 'again')
    navigateBack(1)
    await s.flush()
    expect(cards(s)).toHaveLength(1)
    expect(s.screen().find('[data-test="analysis-sign-in"]').exists()).toBe(false)
  })

  it('two taps on collect send two toggles and end where they began', async () => {
    const s = await mountScreen('pagesB/practice/analysis', { id: 31 })
    const collect = () => cards(s)[1]!.get('[data-test="collect"]')
    expect(collect().text()).toBe('取消')
    await collect().trigger('click')
    expect(collect().text()).toBe('收藏')
    await collect().trigger('click')
    expect(collect().text()).toBe('取消')
    // The form names the question but not the wanted state, so the number of requests matters as
    // much as the label.
    expect(backend.sent('POST', 'daily/collect/question').map((r) => r.form)).toEqual([{ question_id: '2' }, { question_id: '2' }])
  })

  it('runs the day again in the day’s own specialty', async () => {
    backend.on('GET', 'daily/questions', { body: { ...envelope([]), count: 0 } })
    await routeTable.screen('pagesB/practice/dailyTwo')()
    const s = await mountScreen('pagesB/practice/analysis', { id: 31 })
    await s.screen().get('[data-test="redo"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/practice/dailyTwo')
    // The specialty is 3 from the analysis reply, not 9 from the stored user. Query values are
    // compared as strings.
    expect(backend.last('GET', 'daily/questions')?.query).toEqual({ major_id: '3', date: '2026-12-20' })
  })
})
