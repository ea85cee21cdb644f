/*
 * Drives the answer form and the reply form through one shared table and checks which screen is on
 * top after a send. Each test gets a form's route, its text field, its send button and the POST
 * path it uses, so both forms are held to the same behaviour. One group answers the POST with 401
 * and expects the sign-in screen. The other keeps the reply waiting until the form has been left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import { navigateBack, navigateTo } from '@/frame'
import { storage } from '@/frame/storage'

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userInfo', { uid: 9, major_id: 11 })
  // The item is stored as JSON text, not as an object. Its id 1 and problem_id 5 match the id and
  // id2 of the reply form's query.
  storage.set('storage_itemInfo', JSON.stringify({ id: 1, problem_id: 5, user_id: 8, comment: '回答' }))
})

// The answer form and the reply form, with what they send.
const FORMS = [
  ['the answer form', 'pagesB/topic/answer', { id: 5, item: '{"id":5,"title":"t"}' }, 'answer-text', 'send', 'problem/add'],
  ['the reply form', 'pagesB/topic/user_answer', { id: 1, id2: 5 }, 'reply-text', 'send-reply', 'problem/addComment'],
] as const

describe('a form whose session has ended', () => {
  it.each(FORMS)(
    '%s opens the sign-in screen over the typed text when the backend no longer knows the user',
    async (_, route, query, field, send, path) => {
      const backend = scriptedBackend().on('POST', path, { status: 401, body: envelope(null, 401, '请先登录') })
      const s = await mountScreen(route, query)
      await s.screen().find(`[data-test="${field}"]`).setValue('我的看法')
      await s.screen().find(`[data-test="${send}"]`).trigger('click')
      await s.flush()
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      expect(backend.sent('POST', path)).toHaveLength(1)

      // A second tap from the form (now signed out) sends nothing and asks for the sign-in again.
      const form = await mountScreen(route, query)
      await form.screen().find(`[data-test="${field}"]`).setValue('我的看法')
      await form.screen().find(`[data-test="${send}"]`).trigger('click')
      await form.flush()
      expect(form.route()).toBe('pagesB/Sign/Sign2')
      // The count runs over both mounts, so 1 is still the first send and the second tap added
      // nothing.
      expect(backend.sent('POST', path)).toHaveLength(1)
    },
  )
})

describe('a form left while it is sending', () => {
  // The form is opened from the screen below it, as in the app.
  const BELOW = {
    'pagesB/topic/answer': ['pagesB/topic/detils', { id: 5 }],
    'pagesB/topic/user_answer': ['pagesB/topic/user', { id: 1 }],
  } as const

  it.each(FORMS)('%s leaves the screen below in place when the reply comes late', async (_, route, query, field, send, path) => {
    // The POST stays unanswered until late.release(), which lets the test leave the form while the
    // request is in flight.
    const late = gate()
    scriptedBackend()
      .on('GET', 'problem/list', { body: envelope({ data: [], count: 0 }) })
      .on('GET', 'problem/details', { body: envelope({ data: [], count: 0 }) })
      .on('GET', 'problem/getCommentList', { body: envelope({ data: [], count: 0 }) })
      .on('POST', path, { body: envelope({ id: 3 }, 200, '成功'), until: late.until })
    const [below, belowQuery] = BELOW[route]
    const s = await mountScreen(below, belowQuery)
    navigateTo(route, query)
    // The pushed form may take a while to appear, so this looks for its field up to 50 times, 10
    // ms apart. If it never appears, get() below throws.
    for (let i = 0; i < 50 && !s.screen().find(`[data-test="${field}"]`).exists(); i++)
      await new Promise((r) => setTimeout(r, 10)).then(() => s.flush())
    await s.screen().get(`[data-test="${field}"]`).setValue('我的看法')
    await s.screen().get(`[data-test="${send}"]`).trigger('click')
    navigateBack()
    await s.flush()
    // Checked before the release as well, so that a change of route afterwards can only come from
    // the late reply.
    expect(s.route()).toBe(below)
    late.release()
    await s.flush()
    await s.flush()
    expect(s.route()).toBe(below)
  })
})
