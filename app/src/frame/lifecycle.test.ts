/*
 * Mounts small Vue trees around a real PageContext and fires its hooks by hand, without the
 * navigation code. A host provides the context, the screen injects it and registers callbacks in
 * setup, and a widget inside the screen tries the same. The tests then check which callbacks ran,
 * what was logged and what is left after unmounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext, onShareAppMessage, onShow } from './lifecycle'
import { lazyPart } from './kits'

function context(): PageContext {
  const entry = { id: 1, route: 'page/a', query: {}, tab: false }
  return new PageContext(
    entry,
    { path: 'page/a', title: 'A' },
    lazyPart(() => Promise.resolve({})),
  )
}

/**
 * The context is provided one level above the screen because inject reads from a component's
 * ancestors. Attaching must come before mounting: a hook compares the calling component with the
 * attached one during setup, and would otherwise refuse the screen too.
 */
function mountScreen(ctx: PageContext, setup: () => void, widgetSetup: () => void = () => undefined) {
  const Widget = defineComponent({ setup: () => (widgetSetup(), () => null) })
  const Screen = defineComponent({ setup: () => (setup(), () => h(Widget)) })
  ctx.attach(Screen)
  const Host = defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(Screen)) })
  return mount(Host)
}

describe('page hooks', () => {
  it('reach the route screen only: outside setup and in widgets they warn and register nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ctx = context()
    const screenShow = vi.fn()
    const widgetShow = vi.fn()
    onShow(vi.fn())
    mountScreen(
      ctx,
      () => onShow(screenShow),
      () => onShow(widgetShow),
    )
    ctx.fire('onShow')
    expect(screenShow).toHaveBeenCalledTimes(1)
    expect(widgetShow).not.toHaveBeenCalled()
    // One warning comes from the call made before mounting, where no component instance exists,
    // the other from the widget, whose type is not the attached screen.
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('are dropped when the screen unmounts', () => {
    const ctx = context()
    const shown = vi.fn()
    const wrapper = mountScreen(ctx, () => {
      onShow(shown)
      onShareAppMessage(() => ({ title: 't', path: 'page/a' }))
    })
    expect(ctx.hasShare).toBe(true)
    wrapper.unmount()
    ctx.fire('onShow')
    expect(shown).not.toHaveBeenCalled()
    expect(ctx.hasShare).toBe(false)
  })

  it('keep one share handler: the latest registration makes the card', () => {
    const ctx = context()
    mountScreen(ctx, () => {
      onShareAppMessage(() => ({ title: 'first', path: 'page/a' }))
      onShareAppMessage(() => ({ title: 'latest', path: 'page/a' }))
    })
    // Share hooks replace the stored registration instead of adding to it, so 'first' is already
    // gone here.
    expect(ctx.shareHandler('onShareAppMessage')?.()).toEqual({ title: 'latest', path: 'page/a' })
  })

  it('keep the frame going when a hook throws or rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ctx = context()
    const after = vi.fn()
    mountScreen(ctx, () => {
      onShow(() => {
        throw new Error('broken screen')
      })
      // A screen's async hook whose request the client already handled.
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      onShow(() => Promise.reject(410000))
      onShow(after)
    })
    ctx.fire('onShow')
    // The rejection handler runs as a microtask, so one turn must pass before the log count is
    // final.
    await Promise.resolve()
    expect(after).toHaveBeenCalled()
    // Only the thrown Error is logged; the rejected value is a plain number, which the report step
    // passes over.
    expect(error).toHaveBeenCalledTimes(1)
  })
})
