/** What a page reaches from its own code: lifecycle hooks, title setters, the page below, its query. */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { log } from './log'
import { addHook, type HookName, type Navigator, type PageContext } from './navigator'
import type { Query } from './paths'
import type { ShareMessage } from './types'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let current: Navigator | undefined

export function installNavigator(nav: Navigator): void {
  current = nav
}

export function useNavigator(): Navigator {
  if (!current) throw new Error('the navigator is not installed')
  return current
}

function topContext(): PageContext | undefined {
  const top = current?.top.value
  return top ? current?.context(top.id) : undefined
}

/** The page a helper acts on: the one being set up or receiving an event, else the page on screen. */
function targetContext(): PageContext | undefined {
  if (getCurrentInstance()) {
    const own = inject(PAGE_CONTEXT, undefined)
    if (own) return own
  }
  return current?.activeContext() ?? topContext()
}

/** Makes a lifecycle hook: called in a page's (or its component's) setup, it registers for that page. */
export function createHook<F extends (...args: any[]) => unknown>(name: HookName) {
  return (fn: F): void => {
    const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
    if (!ctx) {
      log(`${name} hook registered outside a page`)
      return
    }
    const remove = addHook(ctx, name, fn)
    // a component inside the page may leave before the page does
    onUnmounted(remove)
  }
}

export const onPageLoad = createHook<(query: Query) => void>('load')
export const onPageShow = createHook<() => void>('show')
export const onPageHide = createHook<() => void>('hide')
export const onPageUnload = createHook<() => void>('unload')
export const onPullDownRefresh = createHook<() => void>('pullDownRefresh')
export const onReachBottom = createHook<() => void>('reachBottom')
export const onBackPress = createHook<() => boolean | void>('backPress')
export const onShareMessage = createHook<() => ShareMessage>('shareMessage')
export const onTitleSearchTap = createHook<() => void>('titleSearchTap')
export const onTitleButtonTap = createHook<() => void>('titleButtonTap')

/** The query the page was opened with. */
export function usePageQuery(): Query {
  return { ...(inject(PAGE_CONTEXT, undefined)?.entry.query ?? {}) }
}

let lastRefreshing: PageContext | undefined

/** Marks a page as refreshing; the frame calls this when the user pulls down. */
export function refreshStarted(ctx: PageContext): void {
  lastRefreshing = ctx
}

/** Ends the pull-down indicator of the page on screen, or of the page that last started one. */
export function stopPullDownRefresh(): void {
  const top = topContext()
  const ctx = top?.refreshing.value ? top : lastRefreshing
  if (ctx) ctx.refreshing.value = false
}

export function setTitle(text: string): void {
  const ctx = targetContext()
  if (ctx) ctx.title.value = String(text ?? '')
}

/** An empty text hides the title-bar button. */
export function setTitleButtonText(text: string): void {
  const ctx = targetContext()
  if (ctx) ctx.titleButtonText.value = String(text ?? '')
}

export function pageScrollTo(top: number): void {
  topContext()?.scrollTo?.(top)
}

/** What the page offers to the page opened above it (through prePage there). */
export function exposePage(record: Record<string, unknown>): void {
  const ctx = targetContext()
  if (ctx) ctx.exposed = record
}

/** The record exposed by the page directly below the calling one (or below the page on screen). */
export function prePage<T = Record<string, any>>(): T | undefined {
  if (!current) return undefined
  const ctx = targetContext()
  const stack = current.state.value.stack
  const i = ctx ? stack.findIndex((e) => e.id === ctx.entry.id) : stack.length - 1
  const below = i > 0 ? stack[i - 1] : undefined
  return below ? (current.context(below.id)?.exposed as T | undefined) : undefined
}

/** The share message of the page on screen, for a host that asks for one. */
export function shareMessageOfTopPage(): ShareMessage | undefined {
  const ctx = topContext()
  if (!current || !ctx) return undefined
  return current.deliver(ctx, 'shareMessage').find((r) => r && typeof r === 'object') as ShareMessage | undefined
}

// navigation through the installed navigator
export const navigateTo = (url: string) => useNavigator().navigateTo(url)
export const redirectTo = (url: string) => useNavigator().redirectTo(url)
export const reLaunch = (url: string) => useNavigator().reLaunch(url)
export const switchTab = (url: string) => useNavigator().switchTab(url)
export const navigateBack = (delta = 1) => useNavigator().navigateBack(delta)
