import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/framework'
import { applyPage, type GoodsItem } from './goodsLists'

/** Fetches one page of goods; null (a refusal, nothing to ask for) leaves the list as it is. */
export type FetchGoodsPage = (page: number) => Promise<GoodsItem[] | null | undefined>

/**
 * A goods list asked for page by page: pulling down starts again at page 1, reaching the bottom asks
 * for the next page while the last one was full.
 */
export function createGoodsPaging(fetchPage: FetchGoodsPage, stopRefresh: () => void) {
  const page = ref(1)
  const goodsList = ref<GoodsItem[]>([])
  const havenext = ref(true)
  // a refresh starts a new round: a page still on its way from before it must not join the new list
  let round = 0

  function load(): Promise<void> {
    const p = page.value
    const mine = round
    return fetchPage(p).then((items) => {
      if (mine !== round) return
      if (!items) {
        // asked again on the next reach-bottom instead of being skipped
        if (p > 1 && page.value === p) page.value = p - 1
        return
      }
      const next = applyPage(goodsList.value, p, items)
      goodsList.value = next.list
      havenext.value = next.havenext
      if (p === 1) stopRefresh()
    })
  }

  function refresh(): Promise<void> {
    round += 1
    page.value = 1
    return load()
  }

  function loadMore(): Promise<void> {
    if (!havenext.value) return Promise.resolve()
    page.value += 1
    return load()
  }

  return { page, goodsList, havenext, load, refresh, loadMore }
}

/** The same list tied to the page's pull-down and reach-bottom. */
export function useGoodsPaging(fetchPage: FetchGoodsPage) {
  const paging = createGoodsPaging(fetchPage, stopPullDownRefresh)
  onPullDownRefresh(() => void paging.refresh())
  onReachBottom(() => void paging.loadMore())
  return paging
}
