/**
 * The page stack as plain data. Each operation returns the next state and what happened to the pages,
 * so the runtime can deliver the lifecycle and a test can check the rules without a DOM.
 */
import type { Query } from './paths'

export interface PageEntry {
  id: number
  path: string
  query: Query
  tab: boolean
}

export interface NavState {
  /** bottom first; the last entry is the page on screen */
  stack: PageEntry[]
  /** tab pages that stay alive while another page is on screen */
  parked: PageEntry[]
}

export type TransitionKind = 'push' | 'back' | 'replace' | 'relaunch' | 'tab' | 'none'

export interface Transition {
  kind: TransitionKind
  state: NavState
  /** pages that close, top first: they get unload */
  closed: PageEntry[]
  /** the page that leaves the screen but stays alive: it gets hide */
  hidden: PageEntry | null
  /** the page that is created: it gets load */
  opened: PageEntry | null
  /** the page now on screen: it gets show (after load when it was just opened) */
  shown: PageEntry | null
}

export const emptyState = (): NavState => ({ stack: [], parked: [] })

export const topOf = (state: NavState): PageEntry | undefined => state.stack[state.stack.length - 1]

/** Every live page, oldest first (the order they are drawn in, so none moves in the DOM). */
export function livePages(state: NavState): PageEntry[] {
  return [...state.stack, ...state.parked].sort((a, b) => a.id - b.id)
}

function none(state: NavState): Transition {
  return { kind: 'none', state, closed: [], hidden: null, opened: null, shown: null }
}

/** A closing tab page is parked instead: tab pages live for the whole run. */
function leave(entries: PageEntry[]): { closed: PageEntry[]; parked: PageEntry[] } {
  const closed: PageEntry[] = []
  const parked: PageEntry[] = []
  for (const e of entries) (e.tab ? parked : closed).push(e)
  return { closed, parked }
}

export function push(state: NavState, entry: PageEntry): Transition {
  const top = topOf(state)
  return {
    kind: 'push',
    state: { stack: [...state.stack, entry], parked: state.parked },
    closed: [],
    hidden: top ?? null,
    opened: entry,
    shown: entry,
  }
}

/** Goes back `delta` pages; more than the stack holds lands on the first page. */
export function back(state: NavState, delta = 1): Transition {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return none(state)
  const leaving = state.stack.slice(-n).reverse()
  const { closed, parked } = leave(leaving)
  const stack = state.stack.slice(0, -n)
  return {
    kind: 'back',
    state: { stack, parked: [...state.parked, ...parked] },
    closed,
    hidden: parked[0] === leaving[0] ? leaving[0] : null,
    opened: null,
    shown: stack[stack.length - 1],
  }
}

/** Puts `entry` in place of the page on screen. */
export function replace(state: NavState, entry: PageEntry): Transition {
  const top = topOf(state)
  if (!top) return push(state, entry)
  const { closed, parked } = leave([top])
  return {
    kind: 'replace',
    state: { stack: [...state.stack.slice(0, -1), entry], parked: [...state.parked, ...parked] },
    closed,
    hidden: parked[0] ?? null,
    opened: entry,
    shown: entry,
  }
}

/** Closes every page, tab pages too, and starts again with `entry` alone. */
export function relaunch(state: NavState, entry: PageEntry): Transition {
  return {
    kind: 'relaunch',
    state: { stack: [entry], parked: [] },
    closed: [...state.stack].reverse().concat(state.parked),
    hidden: null,
    opened: entry,
    shown: entry,
  }
}

/**
 * Shows the tab page `path`: pushed pages close, the other tab pages stay alive.
 * `create` makes the entry when that tab has not been opened yet.
 */
export function switchTab(state: NavState, path: string, create: () => PageEntry): Transition {
  const top = topOf(state)
  if (top && top.path === path && state.stack.length === 1) return none(state)
  const alive = [...state.stack, ...state.parked].filter((e) => e.tab)
  const existing = alive.find((e) => e.path === path)
  const target = existing ?? create()
  const closed = [...state.stack].reverse().filter((e) => !e.tab)
  return {
    kind: 'tab',
    state: { stack: [target], parked: alive.filter((e) => e !== target) },
    closed,
    hidden: top && top.tab && top !== target ? top : null,
    opened: existing ? null : target,
    shown: target,
  }
}
