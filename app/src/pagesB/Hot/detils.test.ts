/*
 * Checks the hot article screen in two failure cases: the backend answers that the article does
 * not exist, or no reply arrives at all. The shared setup scripts a good related list, which the
 * first test overrides, while the article reply is left to the tests and must be in place before
 * mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'

let backend: ScriptedBackend

const ARTICLE = {
  id: 20,
  type_id: 1,
  title: '船舶安全检查专项行动',
  content: '<p>正文</p>',
  source: '编辑部',
  read_number: 3,
  create_time: '',
}
const RELATED = envelope({ data: [{ id: 19, title: '相关一', read_number: 1 }], count: 1 })

beforeEach(() => {
  storage.clear()
  backend = scriptedBackend().on('GET', 'news/hotRelevantList', { body: RELATED })
})

describe('a hot article', () => {
  it('that the backend does not have says so, without a related list to retry', async () => {
    backend.on('GET', 'news/details', { body: envelope(null, 400, '文章不存在') })
    backend.on('GET', 'news/hotRelevantList', { body: envelope(null, 400, '文章不存在') })
    const s = await mountScreen('pagesB/Hot/detils', { id: 99 })
    await s.flush()
    expect(s.screen().text()).toContain('文章不存在或已下架')
    expect(s.screen().text()).not.toContain('相关阅读')
  })

  it('that got no reply offers a retry, which brings it', async () => {
    let fail = true
    // The reply is a function, so fail is read at the time of the request: the first load gets the
    // network failure, and the retry gets the article without new scripting.
    backend.on('GET', 'news/details', () => (fail ? { fail: 'network' } : { body: envelope(ARTICLE) }))
    const s = await mountScreen('pagesB/Hot/detils', { id: 20 })
    await s.flush()
    expect(s.screen().text()).not.toContain('文章不存在或已下架')
    fail = false
    await s.screen().get('[data-test="article-retry"]').trigger('click')
    await s.flush()
    expect(s.screen().get('[data-test="article-title"]').text()).toBe('船舶安全检查专项行动')
    expect(s.screen().findAll('[data-test="related"]')).toHaveLength(1)
    // The count spans the failed load and the retry, so asking for the related list both times
    // would break it.
    expect(backend.sent('GET', 'news/hotRelevantList')).toHaveLength(1)
  })
})
