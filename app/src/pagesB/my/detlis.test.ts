/*
 * Checks what the screen of one collected question shows while loading, after a failure, after a
 * refusal and after an ended session. Each test scripts the detail request itself, as the shared
 * setup only provides a token and an empty backend. The request is matched by a pattern, so the id
 * at its end does not matter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

const QUESTION = {
  subject_title: '<p>失去控制的船舶在夜间应显示什么号灯？</p>',
  subject_content: [
    { option: 'A', content: '两盏环照红灯' },
    { option: 'B', content: '一盏环照白灯' },
  ],
  subject_answer: 'A',
  answer_analysis: '',
}

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
})

describe('a collected question', () => {
  it.each([
    ['no id', undefined, null, '题目不存在'],
    ["another user's entry", '1', { body: envelope(null, 400, '收藏不存在') }, '收藏不存在'],
    ['a failed request', '5', { fail: 'network' as const }, '加载失败，点击重试'],
  ])('says so with %s', async (_case, id, reply, words) => {
    // A good reply waits behind the bad one. If the tap asked again after a refusal, the question
    // would appear and the test would fail; without an id nothing is scripted.
    if (reply) backend.on('GET', /^user\/collect\/detail\//, reply, { body: envelope(QUESTION) })
    const s = await mountScreen('pagesB/my/detlis', id ? { id } : {})
    expect(s.screen().find('[data-test="detail-failed"]').text()).toContain(words)
    await s.screen().get('[data-test="detail-failed"]').trigger('click')
    await s.flush()
    // Only a failure is worth asking again.
    expect(s.screen().text().includes('失去控制的船舶')).toBe(words === '加载失败，点击重试')
  })

  it('says it is loading while the question is on its way', async () => {
    // The gate holds the reply until release is called, so the loading state can be checked
    // without relying on timing.
    const late = gate()
    backend.on('GET', /^user\/collect\/detail\//, { until: late.until, body: envelope(QUESTION) })
    const s = await mountScreen('pagesB/my/detlis', { id: '5' })
    expect(s.screen().find('[data-test="detail-loading"]').text()).toContain('加载中')
    late.release()
    await s.flush()
    expect(s.screen().find('[data-test="detail-loading"]').exists()).toBe(false)
    expect(s.screen().text()).toContain('失去控制的船舶')
  })

  it('offers the sign-in when the session has ended, and shows the question once signed in', async () => {
    // The 401 answers the first load, and the question answers the load that follows the return
    // from the sign-in.
    backend.on('GET', /^user\/collect\/detail\//, { status: 401, body: envelope(null, 401, '请先登录') }, { body: envelope(QUESTION) })
    const s = await mountScreen('pagesB/my/detlis', { id: '5' })
    expect(s.screen().text()).toContain('登录后查看收藏')
    await s.screen().get('[data-test="detail-sign-in"]').trigger('click')
    await s.flush()
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    expect(s.screen().text()).toContain('失去控制的船舶')
  })
})
