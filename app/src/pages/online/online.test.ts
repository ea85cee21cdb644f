/*
 * Checks which addresses the web page screen agrees to put in an iframe and what it shows for the
 * rest. Most cases mount the screen with a `url` and inspect its markup; the last one starts from
 * the Q&A page and arrives there by a button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame'
import { DOWNLOAD_PAGE, WEBVIEW_ORIGINS } from '@/config'
import { mountScreen } from '../../../test/mountScreen'
import { scriptedBackend } from '../../../test/scriptedBackend'

beforeEach(() => {
  storage.clear()
  // Called for its effect alone; these tests don't inspect requests, so the returned object isn't
  // kept.
  scriptedBackend()
})

describe('the web page screen', () => {
  it('shows the page of its url, "&" and all', async () => {
    // The address has its own `&`, so splitting it as route parameters would lose `y=2`.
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

describe('the web page allow-list', () => {
  it('holds the serving origin and where the demo adverts lead', () => {
    // `arrayContaining` lets the list hold further origins; only these two are required.
    expect(WEBVIEW_ORIGINS).toEqual(expect.arrayContaining([location.origin, 'https://example.com']))
  })

  // The addresses are functions, so `location.origin` is read when the test runs.
  it.each([
    ['a page of the app itself', () => `${location.origin}/agreement.html`],
    ['an advert page', () => 'https://example.com/promo?from=banner'],
  ])('shows %s', async (_case, url) => {
    const s = await mountScreen('pages/online/showhfive', { url: url() })
    expect(s.screen().get('iframe').attributes('src')).toBe(url())
    // Without this permission a framed page can't navigate the window that holds the app.
    expect(s.screen().get('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
  })

  it.each([
    ['another host', 'https://evil.example.net/login'],
    ['a look-alike host', 'https://example.com.evil.example.net/'],
    ['credentials before the host', 'https://example.com@evil.example.net/'],
    ['a scheme-relative address', '//evil.example.net/'],
    ['the allowed host over another scheme', 'http://example.com/'],
    ['the allowed host on another port', 'https://example.com:8443/'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: page', 'data:text/html,<h1>登录</h1>'],
  ])('refuses %s with a message and nothing to open it with', async (_case, url) => {
    const s = await mountScreen('pages/online/showhfive', { url })
    expect(s.screen().find('iframe').exists()).toBe(false)
    expect(s.screen().get('[data-test="web-view-refused"]').text()).toBe('该链接无法在应用内打开')
    expect(s.screen().findAll('a, button')).toHaveLength(0)
    // The refused address must not be echoed in the markup either.
    expect(s.screen().html()).not.toContain('evil')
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
    // `get` throws while there is no iframe, so `waitFor` retries until the screen has rendered
    // it.
    const frame = await vi.waitFor(() => s.screen().get('iframe'))
    // Compares with the parsed form, since parsing can normalise an address, such as adding a
    // slash after a bare host.
    expect(frame.attributes('src')).toBe(new URL(DOWNLOAD_PAGE).href)
  })
})
