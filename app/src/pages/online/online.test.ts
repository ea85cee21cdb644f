import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame'
import { DOWNLOAD_PAGE } from '@/config'
import { mountScreen } from '../../../test/mountScreen'
import { scriptedBackend } from '../../../test/scriptedBackend'

beforeEach(() => {
  storage.clear()
  scriptedBackend()
})

describe('the web page screen', () => {
  it('shows the page of its url, "&" and all', async () => {
    const s = await mountScreen('pages/online/showhfive', { url: 'https://example.com/a?x=1&y=2' })
    expect(s.screen().get('iframe').attributes('src')).toBe('https://example.com/a?x=1&y=2')
  })

  it.each([
    ['without a url', undefined],
    ['with a javascript: address', 'javascript:alert(1)'],
  ])('%s shows no page', async (_case, url) => {
    const s = await mountScreen('pages/online/showhfive', { url })
    expect(s.screen().find('iframe').exists()).toBe(false)
  })
})

describe('the online Q&A page', () => {
  it('执行 opens the download page in the web page screen', async () => {
    const s = await mountScreen('pages/online/index')
    const run = s
      .screen()
      .findAll('button')
      .find((b) => b.text() === '执行')
    await run?.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/online/showhfive')
    const frame = await vi.waitFor(() => s.screen().get('iframe'))
    expect(frame.attributes('src')).toBe(new URL(DOWNLOAD_PAGE).href)
  })
})
