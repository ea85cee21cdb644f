// Page hooks. Every onX is made by createPageHook: called in a route screen's setup, it finds its
// screen's context through inject and registers the callback there; the frame fires the context's
// hooks as the screen is loaded, shown, covered and closed.
import { getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import type { Component, ComponentInternalInstance, InjectionKey, Ref } from 'vue'
import type { LazyPart } from './kits'
import type { StackEntry } from './stack'
import { HttpFailure } from './types'
import type { Query, RouteDef, ShareCard } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

export type ShareHandler = () => ShareCard | Promise<ShareCard>

export interface PageHookSignatures {
  onLoad: (query: Query) => void
  onShow: () => void
  onReady: () => void
  onHide: () => void
  onUnload: () => void
  onReachBottom: () => void
  onPullDownRefresh: () => void
  onPageScroll: (event: PageScrollEvent) => void
  /** The active tab was tapped again while its screen was already scrolled to the top. */
  onTabReselect: () => void
  onShareAppMessage: ShareHandler
  onShareTimeline: ShareHandler
  /**
   * The user is leaving the screen on top: by a back ('back': the browser's back button or the
   * navigation bar's arrow) or by reloading or closing the page ('unload'). Answering true keeps
   * the screen: after a back the screen decides itself (a leave dialog, say); before an unload the
   * browser asks the user. Going back from code (navigateBack) is never asked.
   */
  onBackPress: (reason: BackReason) => boolean | void
}

export type BackReason = 'back' | 'unload'

export type PageHookName = keyof PageHookSignatures
type ShareHookName = 'onShareAppMessage' | 'onShareTimeline'
export type EventHookName = Exclude<PageHookName, ShareHookName | 'onBackPress'>

const SINGLE_VALUED: ReadonlySet<PageHookName> = new Set<PageHookName>(['onShareAppMessage', 'onShareTimeline'])

interface Registration {
  cb: (...args: never[]) => unknown
  owner: ComponentInternalInstance
}

/** Faults in a screen's hook are logged and do not stop the frame or the other hooks. */
function report(reason: unknown): void {
  // Rejections of backend requests (a code, a reply, nothing, or a failure of the HTTP facility)
  // were already handled where they were sent; only real faults are worth a line.
  if (reason instanceof Error && !(reason instanceof HttpFailure)) console.error(reason)
}

function invoke(cb: (...args: never[]) => unknown, args: unknown[]): void {
  try {
    const result = (cb as (...a: unknown[]) => unknown)(...args)
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    console.error(error)
  }
}

/** The context whose hooks are running right now: lets setNavigationBarTitle find its screen. */
let firing: PageContext | null = null

function runAs(ctx: PageContext, work: () => void): void {
  const outer = firing
  firing = ctx
  try {
    work()
  } finally {
    firing = outer
  }
}

/** One screen on the stack, as the frame and the screen's hooks share it. */
export class PageContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** The screen component once loaded; page hooks are accepted from it only. */
  component: Component | null = null
  /** Drawn at least once (a screen below a deep link waits until it is uncovered). */
  opened = false
  loaded = false
  ready = false
  visible = false
  scroller: HTMLElement | null = null
  content: HTMLElement | null = null
  savedScrollTop = 0
  private readonly hooks = new Map<PageHookName, Registration[]>()
  private readonly shareVersion = ref(0)

  constructor(
    readonly entry: StackEntry,
    readonly def: RouteDef,
    /** The screen's code: at hand at once when it has loaded before. */
    readonly screen: LazyPart<Component>,
  ) {
    this.title = ref(def.title)
  }

  get id(): number {
    return this.entry.id
  }

  /** Reactive: the navigation bar shows its share control while this holds. */
  get hasShare(): boolean {
    void this.shareVersion.value
    return this.has('onShareAppMessage') || this.has('onShareTimeline')
  }

  has(name: PageHookName): boolean {
    return (this.hooks.get(name) ?? []).some((reg) => !reg.owner.isUnmounted)
  }

  register<N extends PageHookName>(name: N, cb: PageHookSignatures[N], owner: ComponentInternalInstance): () => void {
    const reg: Registration = { cb, owner }
    const list = SINGLE_VALUED.has(name) ? [reg] : [...(this.hooks.get(name) ?? []), reg]
    this.hooks.set(name, list)
    if (SINGLE_VALUED.has(name)) this.shareVersion.value++
    return () => {
      const rest = (this.hooks.get(name) ?? []).filter((r) => r !== reg)
      this.hooks.set(name, rest)
      if (SINGLE_VALUED.has(name)) this.shareVersion.value++
    }
  }

  fire<N extends EventHookName>(name: N, ...args: Parameters<PageHookSignatures[N]>): void {
    runAs(this, () => {
      for (const reg of this.hooks.get(name) ?? []) {
        if (!reg.owner.isUnmounted) invoke(reg.cb, args)
      }
    })
  }

  /** The host hands over the loaded screen component and its scroll elements. */
  attach(component: Component): void {
    this.component = component
  }

  bindElements(scroller: HTMLElement | null, content: HTMLElement | null): void {
    this.scroller = scroller
    this.content = content
  }

  /** Whether one of the screen's onBackPress hooks keeps it on top. */
  keepsOnBack(reason: BackReason): boolean {
    let kept = false
    runAs(this, () => {
      for (const reg of this.hooks.get('onBackPress') ?? []) {
        if (reg.owner.isUnmounted) continue
        try {
          if ((reg.cb as PageHookSignatures['onBackPress'])(reason) === true) kept = true
        } catch (error) {
          console.error(error)
        }
      }
    })
    return kept
  }

  /** The share handler of a kind, if the screen registered one. */
  shareHandler(name: ShareHookName): ShareHandler | null {
    const reg = (this.hooks.get(name) ?? []).find((r) => !r.owner.isUnmounted)
    return reg ? (reg.cb as ShareHandler) : null
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The screen that is calling: in its setup or lifecycle, or inside one of its page hooks. */
export function callingContext(): PageContext | null {
  if (getCurrentInstance()) return inject(PAGE_CONTEXT, null) ?? firing
  return firing
}

export function createPageHook<N extends PageHookName>(name: N): (cb: PageHookSignatures[N]) => void {
  return (cb) => {
    const instance = getCurrentInstance()
    if (!instance) {
      console.warn(`[frame] ${name}() works only inside a screen's setup.`)
      return
    }
    const ctx = inject(PAGE_CONTEXT, null)
    if (!ctx || instance.type !== ctx.component) {
      console.warn(`[frame] ${name}() works only in a route screen's setup, not in a widget.`)
      return
    }
    onUnmounted(ctx.register(name, cb, instance), instance)
  }
}

export const onLoad = createPageHook('onLoad')
export const onShow = createPageHook('onShow')
export const onReady = createPageHook('onReady')
export const onHide = createPageHook('onHide')
export const onUnload = createPageHook('onUnload')
export const onReachBottom = createPageHook('onReachBottom')
export const onPullDownRefresh = createPageHook('onPullDownRefresh')
export const onPageScroll = createPageHook('onPageScroll')
export const onTabReselect = createPageHook('onTabReselect')
export const onShareAppMessage = createPageHook('onShareAppMessage')
export const onShareTimeline = createPageHook('onShareTimeline')
export const onBackPress = createPageHook('onBackPress')

// The application object's hooks: the frame fires them at start and when the browser tab is shown
// or hidden.
type AppHook = () => void
const appHooks = { show: new Set<AppHook>(), hide: new Set<AppHook>() }

function addAppHook(kind: keyof typeof appHooks, cb: AppHook): () => void {
  const entry: AppHook = () => cb()
  appHooks[kind].add(entry)
  const remove = () => {
    appHooks[kind].delete(entry)
  }
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

export function onAppShow(cb: AppHook): () => void {
  return addAppHook('show', cb)
}

export function onAppHide(cb: AppHook): () => void {
  return addAppHook('hide', cb)
}

export function fireAppHook(kind: keyof typeof appHooks): void {
  for (const cb of [...appHooks[kind]]) invoke(cb, [])
}
