import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** idle: another page may be asked for; loading: one is on its way; done: the last page came; error: the last ask failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

/** One page of records; null when it did not come (a refusal, a dropped connection). */
export type FetchPage<T> = (page: number) => Promise<T[] | null | undefined>

export interface PagerOptions<T> {
  fetch: FetchPage<T>
  /** a page shorter than this ends paging */
  size?: number
  /** an empty first page leaves the list shown (the list keeps what it showed before) */
  keepOnEmptyFirst?: boolean
  /** no end: every page is followed by the next, even an empty one */
  endless?: boolean
  /** shown until a first page arrives */
  initial?: T[]
  /** a page that did not come (after the pager has settled back) */
  onFailed?: (page: number) => void
}

export interface Pager<T> {
  items: ShallowRef<T[]>
  /** the last page that arrived; 0 before the first */
  page: Ref<number>
  state: Ref<PagerState>
  /** false until a first page has arrived */
  loaded: Ref<boolean>
  /** asks for page 1 again; an answer from before it is dropped */
  reload(): Promise<void>
  /** the page after the last one that arrived, unless one is on its way or the end has come */
  more(): Promise<void>
}

/**
 * A list asked for page by page. The page counter moves only when a page arrives, so a failed page is
 * asked for again instead of being skipped, and one load runs at a time.
 */
export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  const size = opts.size ?? 10
  const items = shallowRef<T[]>(opts.initial ?? [])
  const page = ref(0)
  const state = ref<PagerState>('idle')
  const loaded = ref(false)
  let round = 0

  async function ask(p: number): Promise<void> {
    const mine = ++round
    state.value = 'loading'
    let got: T[] | null | undefined
    try {
      got = await opts.fetch(p)
    } catch {
      got = null
    }
    if (mine !== round) return
    if (!Array.isArray(got)) {
      state.value = 'error'
      opts.onFailed?.(p)
      return
    }
    if (p === 1) {
      if (got.length || !opts.keepOnEmptyFirst) items.value = got
    } else if (got.length) items.value = [...items.value, ...got]
    page.value = p
    loaded.value = true
    state.value = !opts.endless && got.length < size ? 'done' : 'idle'
  }

  return {
    items,
    page,
    state,
    loaded,
    reload: () => ask(1),
    more() {
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
      return ask(page.value + 1)
    },
  }
}
