/**
 * The navigator at run time: the stack of live pages, their contexts, and the lifecycle they receive.
 * Rules for the stack itself live in stack.ts; this module applies them and delivers the page events.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { log } from './log'
import { formatHash, parseHash, resolveUrl, type Query } from './paths'
import * as ops from './stack'
import type { NavState, PageEntry, Transition, TransitionKind } from './stack'
import type { PageDef } from './types'
import { closeTopOverlay } from '@/platform/ui/overlays'
import { createHistorySync, type HistorySync, type HistoryWindow } from './history'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'backPress'
  | 'shareMessage'
  | 'titleSearchTap'
  | 'titleButtonTap'

type HookFn = (...args: any[]) => unknown

export interface PageContext {
  entry: PageEntry
  /** undefined: no page is registered under the path */
  def: PageDef | undefined
  title: Ref<string>
  titleButtonText: Ref<string>
  refreshing: Ref<boolean>
  hooks: Map<HookName, Set<HookFn>>
  /** what prePage() of the page above gets */
  exposed: Record<string, unknown> | undefined
  /** the page component is mounted: events go out at once instead of waiting */
  ready: boolean
  pending: Array<{ name: HookName; args: unknown[] }>
  /** set by the frame: scrolls the page */
  scrollTo?: (top: number) => void
}

export interface NavigatorOptions {
  pages: PageDef[]
  /** the browser window whose history mirrors the stack; none in tests */
  window?: HistoryWindow
  /** milliseconds clock; tests pass their own */
  now?: () => number
}

export interface Navigator {
  readonly state: ShallowRef<NavState>
  readonly top: ComputedRef<PageEntry | undefined>
  /** how the page on screen got there (the frame animates by it) */
  readonly lastKind: Ref<TransitionKind>
  readonly entryPath: string
  page(path: string): PageDef | undefined
  context(id: number): PageContext | undefined
  /** opens the page the URL hash names, alone; the entry page when it names none */
  start(hash?: string): void
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** the entry page: its tab when it is one, else a fresh start there */
  goHome(): void
  /** the title bar's arrow or the system back: the page may keep the user (onBackPress returning true) */
  backPressed(): void
  /** the page component is mounted */
  pageReady(ctx: PageContext): void
  deliver(ctx: PageContext, name: HookName, ...args: unknown[]): unknown[]
  /** the context whose events are being delivered right now */
  activeContext(): PageContext | undefined
  dispose(): void
}

/** A second tap on a link lands this soon after the first, or before the page it opened is mounted. */
const REPEAT_TAP_MS = 300

export function addHook(ctx: PageContext, name: HookName, fn: HookFn): () => void {
  let set = ctx.hooks.get(name)
  if (!set) ctx.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set!.delete(fn)
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const defs = new Map(options.pages.map((p) => [p.path, p]))
  const entryPath = options.pages[0]?.path ?? ''
  const state = shallowRef<NavState>(ops.emptyState())
  const top = computed(() => ops.topOf(state.value))
  const lastKind = ref<TransitionKind>('none')
  const contexts = new Map<number, PageContext>()
  let nextId = 1
  let active: PageContext | undefined
  let applying = false
  const queued: Array<() => void> = []
  let history: HistorySync | undefined
  const now = options.now ?? (() => Date.now())
  /** the last page opened by navigateTo, to tell a repeated tap from a new navigation */
  let lastPush: { url: string; id: number; at: number } | undefined

  const isTab = (path: string) => !!defs.get(path)?.window.tab

  function createEntry(path: string, query: Query): PageEntry {
    const entry: PageEntry = { id: nextId++, path, query, tab: isTab(path) }
    const def = defs.get(path)
    contexts.set(entry.id, {
      entry,
      def,
      title: ref(def ? def.title : '页面不存在'),
      titleButtonText: ref(def?.window.titleButton?.text ?? ''),
      refreshing: ref(false),
      hooks: new Map(),
      exposed: undefined,
      ready: false,
      pending: [],
    })
    return entry
  }

  function deliver(ctx: PageContext, name: HookName, ...args: unknown[]): unknown[] {
    if (!ctx.ready) {
      ctx.pending.push({ name, args })
      return []
    }
    const results: unknown[] = []
    const before = active
    active = ctx
    try {
      for (const fn of [...(ctx.hooks.get(name) ?? [])]) {
        try {
          results.push(fn(...args))
        } catch (e) {
          log(`${name}: ${e instanceof Error ? e.message : String(e)}`, ctx.entry.path)
          console.error(e)
        }
      }
    } finally {
      active = before
    }
    return results
  }

  function pageReady(ctx: PageContext) {
    if (ctx.ready || !contexts.has(ctx.entry.id)) return
    ctx.ready = true
    const pending = ctx.pending.splice(0)
    for (const p of pending) deliver(ctx, p.name, ...p.args)
  }

  /** Navigation asked for while events go out (a page leaving from its onPageHide) runs afterwards. */
  function run(op: () => void) {
    if (applying) {
      queued.push(op)
      return
    }
    applying = true
    try {
      op()
      while (queued.length) queued.shift()!()
    } finally {
      applying = false
    }
  }

  function apply(t: Transition) {
    if (t.kind === 'none') return
    for (const e of t.closed) {
      const ctx = contexts.get(e.id)
      if (ctx) deliver(ctx, 'unload')
    }
    if (t.hidden) {
      const ctx = contexts.get(t.hidden.id)
      if (ctx) deliver(ctx, 'hide')
    }
    state.value = t.state
    lastKind.value = t.kind
    for (const e of t.closed) {
      const ctx = contexts.get(e.id)
      if (ctx) ctx.pending.length = 0
      contexts.delete(e.id)
    }
    if (t.opened) {
      const ctx = contexts.get(t.opened.id)
      if (ctx) deliver(ctx, 'load', { ...t.opened.query })
    }
    if (t.shown) {
      const ctx = contexts.get(t.shown.id)
      if (ctx) deliver(ctx, 'show')
    }
    history?.sync()
  }

  function resolve(url: string) {
    return resolveUrl(String(url ?? ''), top.value?.path, (p) => defs.has(p))
  }

  function tabTransition(path: string, query: Query) {
    return ops.switchTab(state.value, path, () => createEntry(path, query))
  }

  /** The same page asked for again while the one it opened is still on top and still arriving. */
  function isRepeatTap(url: string): boolean {
    if (!lastPush || lastPush.url !== url || top.value?.id !== lastPush.id) return false
    const ctx = contexts.get(lastPush.id)
    return !ctx?.ready || now() - lastPush.at < REPEAT_TAP_MS
  }

  function goBack(delta: number) {
    const lone = state.value.stack.length === 1 ? top.value : undefined
    // a page opened on its own (a shared link) has nothing below: back leads home instead of nowhere
    if (lone && !lone.tab && isTab(entryPath)) apply(tabTransition(entryPath, {}))
    else apply(ops.back(state.value, delta))
  }

  const nav: Navigator = {
    state,
    top,
    lastKind,
    entryPath,
    page: (path) => defs.get(path),
    context: (id) => contexts.get(id),
    activeContext: () => active,
    deliver,
    pageReady,

    start(hash = '') {
      const named = parseHash(hash)
      const { path, query } = named ?? { path: entryPath, query: {} }
      run(() => {
        if (isTab(path)) {
          // a fresh start: whatever was there closes, the tab opens alone
          if (state.value.stack.length || state.value.parked.length) apply(ops.relaunch(state.value, createEntry(path, query)))
          else apply(tabTransition(path, query))
        } else {
          apply(ops.relaunch(state.value, createEntry(path, query)))
        }
      })
    },

    navigateTo(url) {
      const { path, query } = resolve(url)
      run(() => {
        if (isTab(path)) {
          log(`${path} is a tab page: switching tabs instead`)
          apply(tabTransition(path, query))
          return
        }
        const target = formatHash({ path, query })
        if (isRepeatTap(target)) {
          log(`${path} is opening already: a repeated tap is ignored`)
          return
        }
        const entry = createEntry(path, query)
        lastPush = { url: target, id: entry.id, at: now() }
        apply(ops.push(state.value, entry))
      })
    },

    redirectTo(url) {
      const { path, query } = resolve(url)
      run(() => {
        if (isTab(path)) apply(tabTransition(path, query))
        else apply(ops.replace(state.value, createEntry(path, query)))
      })
    },

    reLaunch(url) {
      const { path, query } = resolve(url)
      run(() => apply(ops.relaunch(state.value, createEntry(path, query))))
    },

    switchTab(url) {
      const { path, query } = resolve(url)
      run(() => {
        if (!isTab(path)) {
          log(`switchTab: ${path} is not a tab page`)
          return
        }
        apply(tabTransition(path, query))
      })
    },

    navigateBack(delta = 1) {
      run(() => goBack(delta))
    },

    goHome() {
      if (isTab(entryPath)) nav.switchTab(entryPath)
      else nav.reLaunch(entryPath)
    },

    backPressed() {
      run(() => {
        // a dialog, sheet or picture preview is open: back closes it and the page stays
        if (closeTopOverlay()) return
        const entry = top.value
        const ctx = entry && contexts.get(entry.id)
        if (ctx && deliver(ctx, 'backPress').some((r) => r === true)) return
        goBack(1)
      })
    },

    dispose() {
      history?.dispose()
    },
  }

  if (options.window) {
    history = createHistorySync(options.window, {
      hashes: () => state.value.stack.map((e) => formatHash(e)),
      onUserBack(steps) {
        if (steps === 1) nav.backPressed()
        else nav.navigateBack(steps)
      },
      onUserOpen: (hash) => nav.start(hash),
    })
  }

  return nav
}
