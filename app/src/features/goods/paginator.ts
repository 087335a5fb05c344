/**
 * One paginator for every list asked for page by page: page 1 replaces the list, a later page is
 * appended, a page shorter than the size ends it. The state says what the list is doing, so a screen
 * can show "没有更多了" or offer a retry for a page that failed.
 */
import { computed, ref, shallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/framework'

export const PAGE_SIZE = 10

/**
 * - idle: the last page was full, the next one may be asked for
 * - loading: a page is on its way
 * - done: the last page was short, the list is complete (never for an endless list)
 * - error: the last page failed; `retry()` (or the next `loadMore()`) asks for it again
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error'

/** Fetches one page; null or undefined (a refusal, nothing to ask for) marks the page as failed. */
export type FetchPage<T> = (page: number) => Promise<T[] | null | undefined>

export interface PaginatorOptions {
  /** items of a full page */
  size?: number
  /** a first page has arrived (the screen ends its pull-down indicator) */
  onFirstPage?: () => void
  /** a short or empty page does not end the list: the next reaching of the bottom asks for the page after it */
  endless?: boolean
}

/**
 * One page into a list held as one array: page 1 replaces it, a later page is appended (an empty one
 * changes nothing); a full page of `size` lets the next be asked for.
 */
export function applyPage<T>(list: T[], page: number, items: T[] | null | undefined, size = PAGE_SIZE): { list: T[]; havenext: boolean } {
  const got = items ?? []
  const havenext = got.length === size
  if (page === 1) return { list: got, havenext }
  return { list: got.length ? [...list, ...got] : list, havenext }
}

/**
 * A list kept page by page, so that asking for a page again (the home screen asks for its current page
 * each time it is shown) replaces that page, and drops the ones after it, instead of showing it twice.
 */
export class PagedList<T> {
  private pages = new Map<number, T[]>()

  /** Takes a page; returns whether the list has ended (fewer than `size` items). */
  put(page: number, items: T[] | null | undefined, size = PAGE_SIZE): boolean {
    const got = items ?? []
    if (page === 1) this.pages.clear()
    if (got.length) this.pages.set(page, got)
    for (const p of [...this.pages.keys()]) if (p > page) this.pages.delete(p)
    return got.length < size
  }

  get items(): T[] {
    return [...this.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, items]) => items)
  }
}

export function createPaginator<T>(fetchPage: FetchPage<T>, opts: PaginatorOptions = {}) {
  const size = opts.size ?? PAGE_SIZE
  const pages = new PagedList<T>()
  /** the page asked for last; 0 before the first */
  const page = ref(0)
  const items = shallowRef<T[]>([])
  const state = ref<PageState>('idle')
  const havenext = computed(() => state.value !== 'done')
  // a refresh starts a new round: a page still on its way from before it must not join the new list
  let round = 0

  function settle(mine: number, p: number, got: T[] | null | undefined) {
    if (mine !== round) return
    if (!got) {
      state.value = 'error'
      return
    }
    const ended = pages.put(p, got, size)
    items.value = pages.items
    state.value = ended && !opts.endless ? 'done' : 'idle'
    if (p === 1) opts.onFirstPage?.()
  }

  function fetch(p: number): Promise<void> {
    const mine = round
    page.value = p
    state.value = 'loading'
    return fetchPage(p).then(
      (got) => settle(mine, p, got),
      () => settle(mine, p, null),
    )
  }

  /** Asks for the current page (the first time: page 1); an answer replaces that page. */
  const load = (): Promise<void> => fetch(Math.max(page.value, 1))

  /** Starts again at page 1; a page of the old round that arrives later is dropped. */
  function refresh(): Promise<void> {
    round += 1
    return fetch(1)
  }

  /** Asks for the page that failed again; nothing when none failed. */
  const retry = (): Promise<void> => (state.value === 'error' ? fetch(page.value) : Promise.resolve())

  /** The next page after a full one, or the failed one again; nothing while loading or when complete. */
  function loadMore(): Promise<void> {
    if (state.value === 'error') return retry()
    if (state.value !== 'idle') return Promise.resolve()
    return fetch(page.value + 1)
  }

  return { page, items, state, havenext, load, refresh, loadMore, retry }
}

export type Paginator<T> = ReturnType<typeof createPaginator<T>>

/** The paginator tied to the page's pull-down (page 1 again) and reach-bottom (the next page). */
export function usePaginator<T>(fetchPage: FetchPage<T>, opts: Omit<PaginatorOptions, 'onFirstPage'> = {}): Paginator<T> {
  const paginator = createPaginator(fetchPage, { ...opts, onFirstPage: stopPullDownRefresh })
  onPullDownRefresh(() => void paginator.refresh())
  onReachBottom(() => void paginator.loadMore())
  return paginator
}

/** The paginator with a goods list's names (`goodsList`), as the goods list screens call it. */
export function createGoodsPaging<T>(fetchPage: FetchPage<T>, stopRefresh: () => void) {
  const paginator = createPaginator(fetchPage, { onFirstPage: stopRefresh })
  return { ...paginator, goodsList: paginator.items }
}

/** usePaginator with a goods list's names (`goodsList`). */
export function useGoodsPaging<T>(fetchPage: FetchPage<T>) {
  const paginator = usePaginator(fetchPage)
  return { ...paginator, goodsList: paginator.items }
}
