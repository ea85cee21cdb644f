/*
 * Checks that the collected topics screen offers a sign-in instead of a retry, both without a
 * token and after a 401, and loads its topic on return. The sign-in form itself is not filled in:
 * storing a token and navigating back stands for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

const TOPIC = { id: 7, title: '主机扫气箱着火有哪些征兆？', create_time: '2026-12-22 19:33', is_collection: 1 }
const PAGE = { body: envelope({ data: [TOPIC], count: 1 }) }

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
})

describe('the collected topics', () => {
  it.each([
    ['nobody signed in', null],
    ['an ended session', { status: 401, body: envelope(null, 401, '请先登录') }],
  ])('offer the sign-in, not a retry that cannot help, with %s, and load once signed in', async (_case, reply) => {
    if (reply) backend.on('GET', 'problem/collectionList', reply, PAGE)
    else {
      storage.clear()
      backend.on('GET', 'problem/collectionList', PAGE)
    }
    const s = await mountScreen('pagesB/my/conversation')
    expect(s.screen().text()).toContain('登录后查看收藏')
    expect(s.screen().text()).not.toContain('加载失败')
    await s.screen().get('[data-test="topics-sign-in"]').trigger('click')
    await s.flush()
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    expect(s.screen().findAll('[data-test="collected-topic"]')).toHaveLength(1)
    // After a 401 page 1 is asked for twice. Signed out, the single request is the one after the
    // sign-in, so the screen must not ask without a token.
    expect(backend.sent('GET', 'problem/collectionList').map((r) => r.query.page)).toEqual(reply ? ['1', '1'] : ['1'])
  })
})
