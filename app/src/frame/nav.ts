// Navigation: applies the stack operations, fires the page hooks of the screens that are covered,
// uncovered and closed, mirrors the top screen in the address bar and follows the browser's
// back button and tab visibility. The outlet draws what `frameState` holds.
import { nextTick, shallowRef } from 'vue'
import type { Component, ShallowRef } from 'vue'
import { lazyPart, pullRefreshKit } from './kits'
import type { LazyPart } from './kits'
import { PageContext, callingContext, fireAppHook } from './lifecycle'
import { armAddressBar, readAddress } from './navAddress'
import type { Address, AddressBar } from './navAddress'
import { normalizeQuery, splitPath } from './query'
import * as stack from './stack'
import type { StackEntry, StackState } from './stack'
import type { Query, QueryInput, RouteDef, RouteTable } from './types'

const state = shallowRef<StackState>(stack.emptyStack)
const contexts = new Map<number, PageContext>()
let table: RouteTable | null = null
let addressBar: AddressBar | null = null
let appVisible = true
let nextId = 1
/** Each route's screen code, kept once loaded so that opening the route again draws it at once. */
const screenParts = new Map<string, LazyPart<Component>>()

/** What the outlet draws: the stack and the context of every live screen. */
export const frameState: Readonly<ShallowRef<StackState>> = state

export function contextOf(id: number): PageContext | undefined {
  return contexts.get(id)
}

function routeDef(route: string): RouteDef | undefined {
  return table?.routes.find((def) => def.path === route)
}

function topContext(): PageContext | undefined {
  const top = stack.last(state.value)
  return top && contexts.get(top.id)
}

function screenPart(routes: RouteTable, route: string): LazyPart<Component> {
  let part = screenParts.get(route)
  if (!part) {
    part = lazyPart(routes.screen(route))
    screenParts.set(route, part)
  }
  return part
}

/** Fetches the code of these routes' screens ahead of their opening. */
export function preloadScreens(routes: readonly string[]): void {
  if (!table) return
  for (const route of routes) {
    const def = routeDef(route)
    if (!def) continue
    screenPart(table, route)
      .load()
      .catch(() => undefined)
    if (def.pull) pullRefreshKit.load().catch(() => undefined)
  }
}

/** Lets the route table start the first requests of a screen that is being opened on top. */
function startAhead(routes: RouteTable, entry: StackEntry): void {
  try {
    routes.ahead?.(entry.route, { ...entry.query })
  } catch (error) {
    console.error(error)
  }
}

function makeEntry(def: RouteDef, query: Query): StackEntry {
  return { id: nextId++, route: def.path, query, tab: def.isTabBar === true }
}

/** A route as screens write it: with or without a leading "/", maybe with its own query text. */
function target(route: string, query: QueryInput | undefined, action: string): StackEntry | null {
  const parts = splitPath(route)
  const def = routeDef(parts.route)
  if (!def) {
    console.warn(`[frame] ${action}: no route "${parts.route}" in the route table.`)
    return null
  }
  return makeEntry(def, { ...parts.query, ...normalizeQuery(query) })
}

function hide(ctx: PageContext): void {
  ctx.visible = false
  ctx.savedScrollTop = ctx.scroller?.scrollTop ?? 0
  ctx.fire('onHide')
}

function show(ctx: PageContext): void {
  if (!ctx.loaded || ctx.visible || !appVisible) return
  ctx.visible = true
  // A browser may reset the scroll position of a screen it did not draw; put it back once it is drawn again.
  const scrollTop = ctx.savedScrollTop
  void nextTick(() => {
    if (ctx.scroller && scrollTop) ctx.scroller.scrollTop = scrollTop
  })
  ctx.fire('onShow')
}

function apply(next: StackState): void {
  if (!table) return
  const before = stack.alive(state.value)
  const after = stack.alive(next)
  const staying = new Set(after.map((entry) => entry.id))
  const top = stack.last(next)

  for (const entry of after) {
    const ctx = contexts.get(entry.id)
    if (ctx?.visible && (entry.id !== top?.id || !appVisible)) hide(ctx)
  }
  for (const entry of [...before].reverse()) {
    if (staying.has(entry.id)) continue
    const ctx = contexts.get(entry.id)
    contexts.delete(entry.id)
    if (ctx?.loaded) ctx.fire('onUnload')
  }
  for (const entry of after) {
    if (contexts.has(entry.id)) continue
    const def = routeDef(entry.route)
    if (!def) continue
    if (entry.id === top?.id) startAhead(table, entry)
    contexts.set(entry.id, new PageContext(entry, def, screenPart(table, entry.route)))
  }
  const topCtx = top && contexts.get(top.id)
  if (topCtx) topCtx.opened = true
  state.value = next
  if (top) addressBar?.mirror(top.route, top.query)
  if (topCtx) show(topCtx)
}

let navigating = false
const queued: Array<(current: StackState) => StackState> = []

/**
 * Runs one stack operation. A hook that navigates while another transition is firing its hooks
 * (an onShow that redirects, say) waits until that transition is complete.
 */
function navigate(operation: (current: StackState) => StackState): void {
  queued.push(operation)
  if (navigating) return
  navigating = true
  try {
    for (let op = queued.shift(); op; op = queued.shift()) apply(op(state.value))
  } finally {
    navigating = false
  }
}

/** Called by the screen's host once the screen's setup has run, before it is first drawn. */
export function screenLoaded(ctx: PageContext): void {
  if (ctx.loaded || contexts.get(ctx.id) !== ctx) return
  ctx.loaded = true
  ctx.fire('onLoad', { ...ctx.entry.query })
  if (topContext() === ctx) show(ctx)
}

/** Called by the screen's host after the screen's first drawing. */
export function screenDrawn(ctx: PageContext): void {
  if (ctx.ready || !ctx.loaded) return
  ctx.ready = true
  ctx.fire('onReady')
}

export function navigateTo(route: string, query?: QueryInput): void {
  const entry = target(route, query, 'navigateTo')
  if (entry) navigate((current) => stack.push(current, entry))
}

export function redirectTo(route: string, query?: QueryInput): void {
  const entry = target(route, query, 'redirectTo')
  if (entry) navigate((current) => stack.replace(current, entry))
}

export function switchTab(route: string): void {
  const entry = target(route, undefined, 'switchTab')
  if (!entry) return
  if (!entry.tab) {
    console.warn(`[frame] switchTab: "${entry.route}" is not a tab route.`)
    return
  }
  navigate((current) => stack.switchTab(current, entry))
}

export function navigateBack(delta = 1): void {
  navigate((current) => stack.pop(current, delta))
}

/** The user asked to go back one screen (the navigation bar's arrow): the screen on top may keep itself. */
export function pressBack(): void {
  if (stack.delta(state.value, 1) === 0) return
  if (topContext()?.keepsOnBack('back')) return
  navigateBack(1)
}

/** The routes of the stack, bottom first (the screen on top last). */
export function stackRoutes(): string[] {
  return state.value.stack.map((entry) => entry.route)
}

export function reLaunch(route: string, query?: QueryInput): void {
  const entry = target(route, query, 'reLaunch')
  if (entry) navigate((current) => stack.relaunch(current, entry))
}

/** The route of the screen on top; empty before the frame has started. */
export function currentRoute(): string {
  return stack.last(state.value)?.route ?? ''
}

/** Sets the title of the calling screen (in its setup or hooks), else of the screen on top. */
export function setNavigationBarTitle(title: string): void {
  const ctx = callingContext() ?? topContext()
  if (ctx) ctx.title.value = title
}

/**
 * The title setter of the calling screen, taken in its setup: for a title that comes with a reply,
 * which may arrive after another screen has been pushed over this one.
 */
export function useNavigationBarTitle(): (title: string) => void {
  const ctx = callingContext()
  return (title) => {
    if (ctx) ctx.title.value = title
    else setNavigationBarTitle(title)
  }
}

export function stopPullDownRefresh(): void {
  for (const ctx of contexts.values()) ctx.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const ctx = topContext()
  if (!ctx?.def.pull || ctx.refreshing.value) return
  ctx.refreshing.value = true
  ctx.fire('onPullDownRefresh')
}

/**
 * A tap on the tab that is already selected: its screen scrolls to the top; when it is there
 * already, the screen refreshes (its onTabReselect, else its pull-down refresh).
 */
export function tapActiveTab(): void {
  const ctx = topContext()
  if (!ctx?.def.isTabBar || !ctx.visible) return
  const scroller = ctx.scroller
  if (scroller && scroller.scrollTop > 0) {
    scroller.scrollTo({ top: 0, behavior: 'smooth' })
    return
  }
  if (ctx.has('onTabReselect')) ctx.fire('onTabReselect')
  else if (ctx.has('onPullDownRefresh') && !ctx.refreshing.value) {
    if (ctx.def.pull) ctx.refreshing.value = true
    ctx.fire('onPullDownRefresh')
  }
}

/** The screen on top, for the scrolling and measuring helpers. */
export function topScreen(): PageContext | undefined {
  return topContext()
}

/** A shared card or an address: a tab route selects its tab, other routes open over the first tab. */
function openingState(address: Address | null): StackState {
  const routes = table?.routes ?? []
  const firstTab = routeDef(table?.tabs[0]?.route ?? '') ?? routes[0]
  if (!firstTab) throw new Error('the route table has no routes')
  const def = address && routeDef(address.route)
  if (!def) return stack.switchTab(stack.emptyStack, makeEntry(firstTab, {}))
  if (def.isTabBar) return stack.switchTab(stack.emptyStack, makeEntry(def, address.query))
  const below = stack.switchTab(stack.emptyStack, makeEntry(firstTab, {}))
  return stack.push(below, makeEntry(def, address.query))
}

function openAddress(address: Address): void {
  const def = routeDef(address.route)
  const top = stack.last(state.value)
  if (!def) {
    if (top) addressBar?.mirror(top.route, top.query)
    return
  }
  if (def.isTabBar) switchTab(def.path)
  else navigateTo(def.path, address.query)
}

/** A reload or a closing of the page while the screen on top wants to be asked first: the browser asks. */
function onBeforeUnload(event: BeforeUnloadEvent): void {
  if (!topContext()?.keepsOnBack('unload')) return
  event.preventDefault()
  // Older engines ask only when the event carries a return value.
  event.returnValue = ''
}

function onVisibilityChange(): void {
  const visible = document.visibilityState !== 'hidden'
  if (visible === appVisible) return
  appVisible = visible
  const ctx = topContext()
  if (visible) {
    fireAppHook('show')
    if (ctx) show(ctx)
  } else {
    if (ctx?.visible) hide(ctx)
    fireAppHook('hide')
  }
}

/**
 * Starts the frame: the application's on-show hook runs, then the screen the address names opens
 * (or the first tab). One frame runs at a time; the outlet starts and stops it.
 */
export function startFrame(routes: RouteTable, opening: Address | null = readAddress()): void {
  if (table) stopFrame()
  if (routes.routes.length === 0) throw new Error('The route table is empty.')
  table = routes
  screenParts.clear()
  appVisible = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', onVisibilityChange)
  window.addEventListener('beforeunload', onBeforeUnload)
  addressBar = armAddressBar({
    back: () => {
      if (stack.delta(state.value, 1) === 0) return 'none'
      if (topContext()?.keepsOnBack('back')) return 'kept'
      navigateBack(1)
      return 'back'
    },
    open: openAddress,
  })
  if (appVisible) fireAppHook('show')
  navigate(() => openingState(opening))
}

export function stopFrame(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange)
  window.removeEventListener('beforeunload', onBeforeUnload)
  addressBar?.disarm()
  addressBar = null
  queued.length = 0
  contexts.clear()
  state.value = stack.emptyStack
  table = null
}
