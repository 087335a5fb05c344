/**
 * The order list's tabs and their paging. Each tab keeps its orders page by page, so asking for a page again
 * replaces that page instead of adding it twice, and every answer belongs to the tab and the request that
 * asked for it.
 */
import { orderOf, type OrderRecord } from './orderRecord'

export const PAGE_SIZE = 10

export type LoadingType = 'more' | 'loading' | 'nomore'
/** "plain": the page the counter stands at, again (a return to the screen) */
export type LoadMode = 'refresh' | 'more' | 'tabChange' | 'plain'

export interface OrderTab {
  /** the filter code sent to the backend */
  state: number
  text: string
  loadingType: LoadingType
  orderList: OrderRecord[]
  /** the last page that arrived (1 before any) */
  page: number
  loaded: boolean
  /** the last request failed; the footer offers to ask again */
  failed: boolean
  /** the orders of each page that arrived, in page order */
  pages: OrderRecord[][]
  /** number of the latest request; an older answer is dropped */
  ticket: number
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

export function createNavList(): OrderTab[] {
  return TABS.map(([state, text]) => ({
    state,
    text,
    loadingType: 'more',
    orderList: [],
    page: 1,
    loaded: false,
    failed: false,
    pages: [],
    ticket: 0,
  }))
}

/** The tab of a `state` query (index = state + 1); a missing or unknown filter opens the first tab. */
export function tabIndexOf(state: unknown): number {
  const text = state === undefined || state === null ? '' : String(state).trim()
  if (!/^-?\d+$/.test(text)) return 0
  const index = Number(text) + 1
  return index >= 0 && index < TABS.length ? index : 0
}

export interface LoadRequest {
  page: number
  ticket: number
}

/**
 * What a load of the tab asks for, or null when it asks for nothing. The counter moves only when the page
 * has arrived, so a failed page is asked for again; a load under way is not doubled, except by a refresh,
 * which replaces it.
 */
export function planLoad(tab: OrderTab, mode: LoadMode): LoadRequest | null {
  if (mode === 'tabChange' && tab.loaded) return null
  if (mode !== 'refresh' && tab.loadingType === 'nomore') return null
  if (mode !== 'refresh' && tab.loadingType === 'loading') return null
  const page = mode === 'refresh' || !tab.loaded ? 1 : mode === 'more' ? tab.page + 1 : tab.page
  tab.loadingType = 'loading'
  tab.ticket += 1
  return { page, ticket: tab.ticket }
}

/**
 * Takes the answer to a request: the orders of the page, or null for a failure. An answer that a newer
 * request of the tab has overtaken changes nothing. Answers whether it was taken.
 */
export function applyLoad(tab: OrderTab, req: LoadRequest, orders: unknown[] | null): boolean {
  if (req.ticket !== tab.ticket) return false
  if (!orders) {
    tab.loadingType = 'more'
    tab.failed = true
    return true
  }
  const received = orders.map(orderOf)
  tab.pages = [...tab.pages.slice(0, req.page - 1), received]
  tab.orderList = tab.pages.flat()
  tab.page = req.page
  tab.loaded = true
  tab.failed = false
  tab.loadingType = received.length >= PAGE_SIZE ? 'more' : 'nomore'
  return true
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
  const same = (o: OrderRecord) => String(o.orderId) === String(orderId)
  if (!tab.orderList.some(same)) return 'kept'
  tab.pages = tab.pages.map((p) => p.filter((o) => !same(o)))
  tab.orderList = tab.pages.flat()
  return tab.state !== -1 && tab.loadingType !== 'nomore' ? 'reload' : 'kept'
}

export type Footer = 'more' | 'loading' | 'nomore' | 'failed' | 'none'

/** The footer below a tab's cards; an empty loaded tab shows its empty note instead. */
export function footerOf(tab: OrderTab): Footer {
  if (tab.loaded && tab.orderList.length === 0 && tab.loadingType !== 'loading') return 'none'
  if (tab.failed && tab.loadingType !== 'loading') return 'failed'
  return tab.loadingType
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
