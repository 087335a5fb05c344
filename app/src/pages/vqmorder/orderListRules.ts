/**
 * The order list's tabs and the rules of their loads. Each tab pages through its orders with its own
 * paginator, so an answer fills only the tab that asked for it, a failed page is asked for again and a page
 * asked for again replaces itself instead of showing twice.
 */
import { markRaw, type Raw } from 'vue'
import { createPaginator, type FetchPage, type Paginator } from '@/features/goods/paginator'
import type { OrderRecord } from './orderRecord'

export type LoadingType = 'more' | 'loading' | 'nomore'
/** "plain": the page the tab stands at, again (a return to the screen) */
export type LoadMode = 'refresh' | 'more' | 'tabChange' | 'plain'

export interface OrderTab {
  /** the filter code sent to the backend */
  state: number
  text: string
  paginator: Raw<Paginator<OrderRecord>>
  /** orders that left the tab (cancelled, received) since its last start from page 1 arrived */
  removed: string[]
  /** number of the latest refresh */
  refreshes: number
}

const TABS: [number, string][] = [
  [-1, '全部'],
  [0, '待付款'],
  [1, '进行中'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '已完成'],
  [5, '已取消'],
  [6, '已失败'],
  [7, '退款中'],
]

/** The nine tabs; `fetchFor` gives each filter's page fetcher (null: the page failed). */
export function createNavList(fetchFor: (state: number) => FetchPage<OrderRecord>): OrderTab[] {
  // the paginator keeps its own refs; the screen's reactive state must not wrap them
  return TABS.map(([state, text]) => ({ state, text, paginator: markRaw(createPaginator(fetchFor(state))), removed: [], refreshes: 0 }))
}

/** The tab of a `state` query (index = state + 1); a missing or unknown filter opens the first tab. */
export function tabIndexOf(state: unknown): number {
  const text = state === undefined || state === null ? '' : String(state).trim()
  if (!/^-?\d+$/.test(text)) return 0
  const index = Number(text) + 1
  return index >= 0 && index < TABS.length ? index : 0
}

/** The orders the tab shows. */
export function ordersOf(tab: OrderTab): OrderRecord[] {
  const items = tab.paginator.items.value
  return tab.removed.length ? items.filter((o) => !tab.removed.includes(String(o.orderId))) : items
}

/** A page of the tab has arrived. */
export const isLoaded = (tab: OrderTab) => tab.paginator.items.value.length > 0 || tab.paginator.state.value === 'done'

export function loadingTypeOf(tab: OrderTab): LoadingType {
  const s = tab.paginator.state.value
  return s === 'loading' ? 'loading' : s === 'done' ? 'nomore' : 'more'
}

/**
 * Loads the tab. A refresh starts again at page 1 and overtakes a load under way; otherwise nothing is asked
 * for while a page is on its way or once the tab has reached its end, and "tabChange" only loads a tab
 * that has nothing yet.
 */
export function loadTab(tab: OrderTab, mode: LoadMode): Promise<void> {
  const p = tab.paginator
  if (mode === 'refresh') {
    // the orders that left stay hidden until the new page 1 shows the server's list
    const mine = ++tab.refreshes
    const hidden = tab.removed
    return p.refresh().then(() => {
      if (mine === tab.refreshes && p.state.value !== 'error') tab.removed = tab.removed.filter((id) => !hidden.includes(id))
    })
  }
  if (mode === 'tabChange' && isLoaded(tab)) return Promise.resolve()
  if (p.state.value === 'loading' || p.state.value === 'done') return Promise.resolve()
  return mode === 'more' ? p.loadMore() : p.load()
}

/** The orders of a list answer (`data.data`), or null when there is no list in it. */
export function ordersOfAnswer(data: unknown): unknown[] | null {
  const list = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(list) ? list : null
}

/**
 * A cancelled or received order leaves the tab. Answers "reload" when the tab must start again from page 1:
 * on a filtered tab the server's list is one shorter, so the next page would skip the order that moved up.
 * The "全部" tab keeps the order on the server, and a tab at its end has no next page.
 */
export function removeOrder(tab: OrderTab, orderId: unknown): 'reload' | 'kept' {
  const id = String(orderId)
  if (!ordersOf(tab).some((o) => String(o.orderId) === id)) return 'kept'
  tab.removed = [...tab.removed, id]
  return tab.state !== -1 && tab.paginator.state.value !== 'done' ? 'reload' : 'kept'
}

export type Footer = 'more' | 'loading' | 'nomore' | 'failed' | 'none'

/** The footer below a tab's cards; a tab that ended without orders shows its empty note instead. */
export function footerOf(tab: OrderTab): Footer {
  const s = tab.paginator.state.value
  if (s === 'error') return 'failed'
  if (s === 'done' && ordersOf(tab).length === 0) return 'none'
  return loadingTypeOf(tab)
}

export const FOOTER_TEXT: Record<Exclude<Footer, 'none'>, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  failed: '加载失败，点击重试',
}

/** The tab a horizontal swipe leads to, or null when the gesture was not one. */
export function swipeTarget(index: number, dx: number, dy: number, count = TABS.length): number | null {
  if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return null
  const next = dx < 0 ? index + 1 : index - 1
  return next >= 0 && next < count ? next : null
}
