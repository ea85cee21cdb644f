/*
 * Mounts the small shared components one at a time, with no backend or router, and checks what
 * they draw from their props and which events they emit. The components leave the reaction to a
 * tap to their host, so the tests read the emitted events and not a change of screen. Each test
 * mounts its own wrapper, and the advert list they share is never changed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMAGE_BASE } from '../config'
import Advertisement from './advertisement.vue'
import Hot from './Hot.vue'
import Loading from './loading.vue'
import Pupo from './pupo.vue'
import RichText from './RichText.vue'

/**
 * The image addresses are absolute, so they come through unchanged unless a test replaces one with
 * a relative address.
 */
const adverts = [1, 2, 3].map((n) => ({ image: `https://img/${n}.png`, content: `公告${n}`, jump_url: `https://page/${n}` }))

describe('advertisement', () => {
  it('shows one image per advert and emits adverBtn for a tap on the third', async () => {
    const wrapper = mount(Advertisement, { props: { list: adverts } })
    const images = wrapper.findAll('.advertisement__image')
    expect(images).toHaveLength(3)
    await images[2]!.trigger('click')
    // One emission with no arguments: the event does not tell the host which advert was tapped.
    expect(wrapper.emitted('adverBtn')).toEqual([[]])
  })

  it('reads a relative image address from the image base', () => {
    const wrapper = mount(Advertisement, { props: { list: [{ ...adverts[0]!, image: '/uploads/a.png' }, adverts[1]!] } })
    // IMAGE_BASE ends in a slash, so the leading slash of '/uploads/a.png' is dropped before the
    // two are joined. The absolute address beside it stays as given.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([IMAGE_BASE + 'uploads/a.png', 'https://img/2.png'])
  })

  it.each([undefined, []])('with list %j renders nothing', (list) => {
    // Vue leaves this comment node in place of a false `v-if`, so not even an empty wrapper is
    // drawn.
    expect(mount(Advertisement, { props: { list } }).html()).toBe('<!--v-if-->')
  })
})

describe('Hot', () => {
  it('shows a row per advert, emits adverBtn for a row, and the close icon hides every row without opening one', async () => {
    const wrapper = mount(Hot, { props: { advertisement: adverts.slice(0, 2) } })
    const rows = wrapper.findAll('.hot__row')
    expect(rows.map((r) => r.text())).toEqual(['公告1', '公告2'])
    await rows[1]!.trigger('click')
    expect(wrapper.emitted('adverBtn')).toHaveLength(1)
    await wrapper.find('.hot__close').trigger('click')
    expect(wrapper.findAll('.hot__row')).toHaveLength(0)
    // Still one, from the row tapped earlier: the tap on the close icon must not count as a tap on
    // an advert.
    expect(wrapper.emitted('adverBtn')).toHaveLength(1)
    // Closing holds for the life of the component, so a new list from the host does not bring the
    // rows back.
    await wrapper.setProps({ advertisement: adverts })
    expect(wrapper.findAll('.hot__row')).toHaveLength(0)
  })

  it('renders nothing without a list', () => {
    expect(mount(Hot).html()).toBe('<!--v-if-->')
  })
})

describe('pupo', () => {
  it('shows the share text and the tip in red, and asks the host to close', async () => {
    const wrapper = mount(Pupo, { props: { shareshow: true, shareText: '分享给3位好友即可解锁', tip: '还差2次' } })
    // The tip is drawn inside the text element, so its words follow the share text without a gap.
    expect(wrapper.find('.pupo__text').text()).toBe('分享给3位好友即可解锁还差2次')
    expect(wrapper.find('.pupo__tip').text()).toBe('还差2次')
    await wrapper.find('.pupo__close').trigger('click')
    expect(wrapper.emitted('Shareclose')).toEqual([[]])
    // The panel stays until the host changes `shareshow`; the component only asks.
    expect(wrapper.find('.pupo__panel').isVisible()).toBe(true)
  })

  it('with an empty tip shows only the share text', () => {
    const wrapper = mount(Pupo, { props: { shareshow: true, shareText: '分享解锁', tip: '' } })
    expect(wrapper.find('.pupo__text').text()).toBe('分享解锁')
    expect(wrapper.find('.pupo__tip').exists()).toBe(false)
  })

  it('shows nothing while shareshow is false', () => {
    expect(
      mount(Pupo, { props: { shareText: '分享解锁' } })
        .find('.pupo__panel')
        .exists(),
    ).toBe(false)
  })
})

describe('loading', () => {
  it('says 页面正在加载中', () => {
    expect(mount(Loading).text()).toBe('页面正在加载中')
  })
})

describe('RichText', () => {
  // DOMPurify's own sanitising is not checked here: happy-dom is not a DOM it supports (scripts
  // survive there); the browser journeys cover it.
  it('resolves relative images against the image base and opens links outside the app', () => {
    // The link comes with its own target, `_self`, to show that the component replaces it and does
    // not merely fill in a missing one.
    const html =
      '<p>正文</p><img src="/upload/a.png" width="900"><img src="https://cdn/b.png"><a href="https://example.com" target="_self">链接</a>'
    const root = mount(RichText, { props: { html } }).find('.rich-text').element
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      IMAGE_BASE + 'upload/a.png',
      'https://cdn/b.png',
    ])
    expect(root.querySelector('a')!.getAttribute('target')).toBe('_blank')
    expect(root.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([undefined, null, ''])('shows nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML).toBe('')
  })
})
