// @vitest-environment jsdom
// The sanitiser needs a standards DOM; happy-dom lets scripts and handlers through DOMPurify.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * Hands back the live DOM node, so the checks query the rendered tree and not the HTML string.
 */
const render = (html: string) => mount(RichText, { props: { html } }).find('.rich-text').element as HTMLElement

describe('RichText', () => {
  // Each selector matches what its row's input contains, so null means the sanitiser took it out.
  // For the handler row, `[onerror]` checks the attribute alone: the image itself may stay.
  it.each([
    ['a script element', '<p>正文</p><script>window.hit = 1</script>', 'script'],
    ['an inline handler', '<img src="/a.png" onerror="window.hit = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'a[href^="javascript"]'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
  ])('removes %s before it reaches the page', (_what, html, selector) => {
    const el = render(html)
    expect(el.querySelector(selector)).toBeNull()
  })

  it('keeps ordinary formatting and opens links outside the app', () => {
    const el = render('<h3>标题</h3><p><strong>重点</strong></p><a href="https://example.com/x">链接</a>')
    expect(el.querySelector('h3')?.textContent).toBe('标题')
    expect(el.querySelector('strong')?.textContent).toBe('重点')
    const link = el.querySelector('a')!
    // The input link has no target or rel, so both must come from the component. `toContain`
    // leaves room for further rel tokens.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toContain('noopener')
  })
})
