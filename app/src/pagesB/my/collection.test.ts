/*
 * Drives the mounted collection screen against a scripted backend, checking its paging, its
 * sign-in prompt and the star that drops a question. The setup clears the storage, stores a token
 * and scripts both requests, so a test only overrides what differs for it. Requests are read back
 * from the backend, and results from the screen's text, rows and route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'

let backend: ScriptedBackend

/** 40 collected questions, 20 a page; the third has lost its question. */
const entries = (req: SentRequest) => {
  const page = Number(req.query.page)
  // Page 2 slices 20 to 40 and gives ids 21 to 40; a page 3 would be empty while the count stays
  // 40.
  const ids = Array.from({ length: 40 }, (_, n) => n + 1).slice((page - 1) * 20, page * 20)
  return {
    body: envelope({
      data: ids.map((id) => ({ id, type_id: 100 + id, subject_title: id === 3 ? null : `<p>收藏题${id}</p>` })),
      count: 40,
    }),
  }
}

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  backend.on('GET', 'user/collect/questions', entries)
  backend.on('POST', 'daily/collect/question', { body: envelope({ is_collect: 0 }) })
})

describe('my collection', () => {
  it('loads exactly two pages of 40, hides an entry without question, and ends', async () => {
    const s = await mountScreen('pagesB/my/collection')
    // Two pages already make up the count of 40, so a further reach of the bottom must send
    // nothing.
    for (let n = 0; n < 3; n++) await s.reachBottom()
    expect(backend.sent('GET', 'user/collect/questions').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ])
    const rows = s.screen().findAll('[data-test="collect-row"]')
    expect(rows).toHaveLength(39)
    expect(rows[0]!.text()).toBe('收藏题1')
    expect(s.screen().text()).toContain('没有更多了')
  })

  it.each([
    ['nobody signed in', null],
    ['an ended session', { status: 401, body: envelope(null, 401, '请先登录') }],
  ])('offers the sign-in, not a retry that cannot help, with %s, and loads once signed in', async (_case, reply) => {
    // Replies are used in order: the first request is turned away, the one after the sign-in gets
    // the entries.
    if (reply) backend.on('GET', 'user/collect/questions', reply, entries)
    else storage.clear()
    const s = await mountScreen('pagesB/my/collection')
    expect(s.screen().text()).toContain('登录后查看收藏')
    expect(s.screen().text()).not.toContain('加载失败')
    await s.screen().get('[data-test="collection-sign-in"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    // Only the first page is loaded again: 20 entries less the hidden id 3.
    expect(s.screen().findAll('[data-test="collect-row"]')).toHaveLength(19)
    expect(s.screen().text()).not.toContain('登录后查看收藏')
  })

  it('the star drops the question and keeps the row, without opening it', async () => {
    const s = await mountScreen('pagesB/my/collection')
    const row = s.screen().findAll('[data-test="collect-row"]')[1]!
    await row.get('[data-test="collect-star"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/my/collection')
    // The second row has id 2 and type_id 102, so the question is named by its type_id, not by the
    // id of the entry.
    expect(backend.sent('POST', 'daily/collect/question').map((r) => r.form)).toEqual([{ question_id: '102' }])
    expect(row.classes()).toContain('collection__row--dropped')
    // A second tap on a dropped star sends nothing: it would collect the question again.
    await row.get('[data-test="collect-star"]').trigger('click')
    expect(backend.sent('POST', 'daily/collect/question')).toHaveLength(1)
  })
})
