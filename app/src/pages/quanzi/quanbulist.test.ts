/*
 * Checks the circle directory: a sidebar of categories, a search box and rows that can be joined
 * or opened. The scripted backend derives circle ids from the requested category, so the names on
 * screen reveal which request they answer. The tests compare those names with the recorded
 * queries, and follow joins through to the counters, the sign-in screen and the circle's own page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'
import { routeTable } from '@/routes'
import { makeCircle } from '@/features/circles/testData'

let backend: ScriptedBackend

/** Circles of category n have ids n*10+1 and n*10+2; the empty category answers circle 1. */
const circlesOf = (req: SentRequest) => {
  // A missing or empty category becomes 0 and gives circles 1 and 2; category 5 gives 5 * 10 + 1 =
  // 51 and 52.
  const type = Number(req.query.type_id || 0)
  // The first circle can be joined; the second belongs to the user (is_join 2), which the test of
  // the creator relies on.
  return { body: envelope([makeCircle(type * 10 + 1, { is_join: 0 }), makeCircle(type * 10 + 2, { is_join: 2 })]) }
}

const names = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s
    .screen()
    .findAll('[data-test="circle-row"] .directory__name')
    .map((n) => n.text())

beforeEach(async () => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  backend.on('GET', 'circle/circleTypeList', {
    body: envelope([
      { id: 5, name: '护理' },
      { id: 6, name: '药学' },
    ]),
  })
  backend.on('GET', 'circle/queryList', circlesOf)
  backend.on('POST', 'circle/addCircle', { body: envelope({}) })
  // Loads the screens that the tests navigate to, so a route change does not have to wait for
  // them.
  await Promise.all(['pages/quanzi/erjilist', 'pages/quanzi/addquanzi', 'pagesB/Sign/Sign2'].map((r) => routeTable.screen(r)()))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('circle directory', () => {
  it('first asks with an empty category while the first category is highlighted', async () => {
    const s = await mountScreen('pages/quanzi/quanbulist')
    // The highlight and the request differ here: 护理 has id 5, but the first query leaves the
    // category empty, so the answer is circles 1 and 2.
    expect(backend.sent('GET', 'circle/queryList').map((r) => r.query)).toEqual([{ type_id: '', name: '' }])
    expect(s.screen().get('.van-sidebar-item--select').text()).toBe('护理')
    expect(names(s)).toEqual(['圈子1', '圈子2'])
  })

  it('asks for the highlighted first category when it is tapped', async () => {
    const s = await mountScreen('pages/quanzi/quanbulist')
    await s.screen().findAll('[data-test="circle-type"]')[0]!.trigger('click')
    await s.flush()
    // The tapped entry is already highlighted, so a handler that reacted only to a changed
    // selection would never load category 5.
    expect(backend.sent('GET', 'circle/queryList').map((r) => r.query.type_id)).toEqual(['', '5'])
    expect(names(s)).toEqual(['圈子51', '圈子52'])
  })

  it('asks again for a picked category and for a search, and every time it is shown', async () => {
    const s = await mountScreen('pages/quanzi/quanbulist')
    await s.screen().findAll('[data-test="circle-type"]')[1]!.trigger('click')
    await s.flush()
    expect(names(s)).toEqual(['圈子61', '圈子62'])
    const input = s.screen().get('input')
    await input.setValue('药')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await s.hide()
    await s.show()
    // The search keeps the picked category, and showing the screen again repeats both; typing
    // without Enter adds no entry of its own.
    expect(backend.sent('GET', 'circle/queryList').map((r) => r.query)).toEqual([
      { type_id: '', name: '' },
      { type_id: '6', name: '' },
      { type_id: '6', name: '药' },
      { type_id: '6', name: '药' },
    ])
  })

  it('shows the latest category’s circles when an earlier answer comes late', async () => {
    vi.useFakeTimers()
    // Category 5 answers after 800 ms and the others after 100, so an earlier request can finish
    // last.
    backend.on('GET', 'circle/queryList', (req) => ({ ...circlesOf(req), delay: req.query.type_id === '5' ? 800 : 100 }))
    const s = await mountScreen('pages/quanzi/quanbulist')
    // Lets the opening request be answered, so only the three taps below are in flight.
    await vi.advanceTimersByTimeAsync(100)
    const types = s.screen().findAll('[data-test="circle-type"]')
    // Taps 6, 5, 6 without moving the clock. The answers for 6 arrive after 100 ms and the one for
    // 5 after 800, which would put 圈子51 on screen if replies were shown simply in order of
    // arrival.
    await types[1]!.trigger('click')
    await types[0]!.trigger('click')
    await types[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    expect(names(s)).toEqual(['圈子61', '圈子62'])
  })

  it('joins at once, refuses to let the creator leave, and opens a circle from its row', async () => {
    const s = await mountScreen('pages/quanzi/quanbulist')
    const rows = () => s.screen().findAll('[data-test="circle-row"]')
    await rows()[0]!.get('[data-test="join"]').trigger('click')
    // The count went from 12 to 13 with no flush in between, so the row does not wait for the
    // reply.
    expect(rows()[0]!.get('[data-test="circle-counters"]').text()).toBe('13人加入 30条内容')
    expect(rows()[0]!.get('[data-test="join"]').text()).toBe('退出')
    await rows()[1]!.get('[data-test="join"]').trigger('click')
    expect(document.body.textContent).toContain('自己创建的圈子无法退出')
    // Only the first tap reached the backend; the creator's was turned away on the screen.
    expect(backend.sent('POST', 'circle/addCircle').map((r) => r.form)).toEqual([{ circle_id: '1' }])
    expect(s.route()).toBe('pages/quanzi/quanbulist')

    await rows()[0]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
    // The circle travels as JSON in the address, and it has to carry the state after the join, not
    // the one first loaded.
    expect(JSON.parse(new URLSearchParams(location.hash.split('?')[1]).get('i') ?? '')).toMatchObject({ id: 1, is_join: '1', join_num: 13 })
  })

  // The last value is the number of join requests expected: none when the screen knows that nobody
  // is signed in, one when only the 401 tells it.
  it.each([
    ['signed out', '', 0],
    ['once the session has ended', 'tok', 1],
  ])('a join %s opens the sign-in screen and leaves the counters as they were', async (_case, token, sent) => {
    backend.on('POST', 'circle/addCircle', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    storage.set('token', token)
    const s = await mountScreen('pages/quanzi/quanbulist')
    // Looked up afresh on each call, since the list may be drawn again after coming back.
    const join = () => s.screen().findAll('[data-test="join"]')[0]!
    await join().trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent('POST', 'circle/addCircle')).toHaveLength(sent)
    navigateBack()
    await s.flush()
    // After the 401 nothing of the join may remain: the label offers joining again and the count
    // is still 12.
    expect(join().text()).toBe('加入')
    expect(s.screen().findAll('[data-test="circle-counters"]')[0]!.text()).toBe('12人加入 30条内容')
  })

  it('建圈子 opens the application form', async () => {
    const s = await mountScreen('pages/quanzi/quanbulist')
    await s.screen().get('.directory__create').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/addquanzi')
  })
})
