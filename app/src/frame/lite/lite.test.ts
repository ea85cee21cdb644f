/*
 * Compares the app's own light components with their Vant counterparts by mounting both with the
 * same input and requiring equal markup. The first test runs a table of props and slot texts
 * through each pair. The second drives the picture through loading, finishing or failing, and a
 * new address, since its markup changes with those events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { Badge as VanBadge, Button as VanButton, Icon as VanIcon, Image as VanImage, Loading as VanLoading } from 'vant'
import Badge from './Badge.vue'
import Button from './Button.vue'
import Icon from './Icon.vue'
import Image from './Image.vue'
import Loading from './Loading.vue'

/**
 * The outer class checks that attributes from the parent land on the same element in both. Without
 * slot text no slot is passed at all, which a component can tell apart from an empty one.
 */
const draw = (component: Component, props: Record<string, unknown>, slot?: string) =>
  mount(component, { props, attrs: { class: 'outer' }, slots: slot === undefined ? {} : { default: () => slot } })

/** The markup as the page has it, without the comments that stand for parts not drawn. */
const markup = (wrapper: { html(): string }) =>
  wrapper
    .html()
    .replace(/<!--.*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')

describe('the first screen draws the kit parts it shows exactly as the kit does', () => {
  // Each row holds a name, our component, the kit's, the props and optional slot text; 'a loading
  // without words' has no fifth item, so it is drawn without a slot.
  it.each<[string, Component, Component, Record<string, unknown>, string?]>([
    ['an icon', Icon, VanIcon, { name: 'chat-o' }],
    ['a badge with a count', Badge, VanBadge, { content: '99+' }, 'icon'],
    ['a badge of zero', Badge, VanBadge, { content: 0 }, 'icon'],
    ['a badge with an empty text', Badge, VanBadge, { content: '' }, 'icon'],
    ['a badge without text', Badge, VanBadge, {}, 'icon'],
    ['a small round primary button', Button, VanButton, { round: true, size: 'small', type: 'primary' }, '去登录'],
    ['a plain button', Button, VanButton, {}, '重新加载'],
    ['a loading in a column, size in pixels', Loading, VanLoading, { size: '24px', vertical: true }, '加载中...'],
    ['a loading sized by a bare number', Loading, VanLoading, { size: '16' }, '加载中...'],
    ['a loading without words', Loading, VanLoading, {}],
    ['a round picture', Image, VanImage, { src: 'https://h/a.png', alt: '', round: true, fit: 'cover', width: 40, height: 40 }],
    [
      'a picture that fills its cell',
      Image,
      VanImage,
      { src: 'https://h/a.png', alt: '图片', fit: 'cover', width: '100%', height: '100%' },
    ],
    ['a picture without an address', Image, VanImage, { src: '', alt: '' }],
  ])('%s', (_name, ours, kits, props, slot) => {
    // Whitespace between tags and placeholder comments are removed first, but class order, inline
    // styles and attributes still have to match exactly.
    expect(markup(draw(ours, props, slot))).toBe(markup(draw(kits, props, slot)))
  })

  it.each(['load', 'error'])('a picture after its %s event', async (event) => {
    const props = { src: 'https://h/a.png', alt: '', fit: 'cover', width: 40, height: 40 }
    const [ours, kits] = [draw(Image, props), draw(VanImage, props)]
    // Awaiting the trigger lets Vue redraw before the markup is read.
    for (const wrapper of [ours, kits]) await wrapper.find('img').trigger(event)
    expect(markup(ours)).toBe(markup(kits))
    // Equal markup alone would also pass if both still showed the placeholder, so its absence is
    // checked separately.
    expect(ours.find('.van-image__loading').exists()).toBe(false)
    await ours.setProps({ src: 'https://h/b.png' })
    await kits.setProps({ src: 'https://h/b.png' })
    expect(markup(ours)).toBe(markup(kits))
    // A new address starts loading afresh, so the placeholder must return even after an earlier
    // success or failure.
    expect(ours.find('.van-image__loading').exists()).toBe(true)
  })
})
