/*
 * Checks that the notes screen tells a failed or refused load apart from an empty list, and shows
 * the note after another try. Both cases share one path: a bad first reply, a tap on the offered
 * control, then a good reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

let backend: ScriptedBackend

const noted = {
  question_id: 7,
  subject_title: '<p>题</p>',
  subject_content: [{ option: 'A', content: '甲' }],
  subject_answer: 'A',
  content: '我的笔记内容',
  nickname: '我',
  avatar: '',
  create_time: '2026-12-24 10:00:00',
}

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
})

describe('my notes', () => {
  it.each([
    ['the request failed', { status: 500, body: envelope(null, 500, '') }, '[data-test="list-state"] [role="button"]'],
    ['the session has ended', { status: 401, body: envelope(null, 401, '请先登录') }, '[data-test="notes-sign-in"]'],
  ])('when %s, says so instead of "no data" and shows the notes once asked again', async (_, failure, control) => {
    // The second reply serves whichever request follows, be it the retry or the reload after the
    // sign-in.
    backend.on('GET', 'user/notes', failure, { body: envelope({ data: [noted] }) })
    const s = await mountScreen('pagesB/notes/detils')
    await s.flush()
    expect(s.screen().text()).not.toContain('数据为空')
    await s.screen().get(control).trigger('click')
    await s.flush()
    // In the failed case the tap itself repeats the request. Here it only opens the sign-in, so a
    // token is stored and the screen returned to before the note can appear.
    if (control.includes('sign-in')) {
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      storage.set('token', 'again')
      navigateBack(1)
      await s.flush()
    }
    expect(s.screen().get('[data-test="my-note"]').text()).toBe('我的笔记内容')
  })
})
