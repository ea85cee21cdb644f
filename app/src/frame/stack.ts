// The navigation stack as plain data. Every function returns a new state and leaves the old one
// alone, so the layer that shows screens can compare the two and fire the page hooks.
//
// `stack` is what the user can go back through, bottom first. Tab screens sit only at the bottom;
// `tabs` keeps every tab screen opened so far alive, on the stack or not, until a relaunch.
import type { Query } from './types'

export interface StackEntry {
  /** Unique for the life of the frame. */
  id: number
  route: string
  query: Query
  tab: boolean
}

export interface StackState {
  stack: readonly StackEntry[]
  tabs: readonly StackEntry[]
}

/** Phone frames keep at most ten screens; a push beyond that replaces the top one. */
export const STACK_CAP = 10

export const emptyStack: StackState = { stack: [], tabs: [] }

export function last(state: StackState): StackEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** How many screens a back of `requested` really passes: at least one, never the bottom one. */
export function delta(state: StackState, requested = 1): number {
  const wanted = Number.isFinite(requested) ? Math.max(1, Math.floor(requested)) : 1
  return Math.min(wanted, Math.max(0, state.stack.length - 1))
}

/** Every live screen: the tab screens off the stack first, then the stack bottom to top. */
export function alive(state: StackState): StackEntry[] {
  const onStack = new Set(state.stack.map((entry) => entry.id))
  return [...state.tabs.filter((entry) => !onStack.has(entry.id)), ...state.stack]
}

/** Tab routes are never pushed: the tab's live screen is brought back, or `entry` opens it. */
export function switchTab(state: StackState, entry: StackEntry): StackState {
  const open = state.tabs.find((tab) => tab.route === entry.route)
  const screen = open ?? { ...entry, tab: true }
  return { stack: [screen], tabs: open ? state.tabs : [...state.tabs, screen] }
}

export function push(state: StackState, entry: StackEntry): StackState {
  if (entry.tab) return switchTab(state, entry)
  if (state.stack.length >= STACK_CAP) return replace(state, entry)
  return { ...state, stack: [...state.stack, entry] }
}

/** Replaces the top screen, which is unloaded even when it was a tab screen. */
export function replace(state: StackState, entry: StackEntry): StackState {
  if (entry.tab) return switchTab(state, entry)
  const top = last(state)
  return {
    stack: [...state.stack.slice(0, -1), entry],
    tabs: top ? state.tabs.filter((tab) => tab.id !== top.id) : state.tabs,
  }
}

export function pop(state: StackState, requested = 1): StackState {
  const passed = delta(state, requested)
  if (passed === 0) return state
  return { ...state, stack: state.stack.slice(0, -passed) }
}

/** Closes every screen and opens `entry`; a tab route is a tab switch that keeps the tabs alive. */
export function relaunch(state: StackState, entry: StackEntry): StackState {
  if (entry.tab) return switchTab(state, entry)
  return { stack: [entry], tabs: [] }
}
