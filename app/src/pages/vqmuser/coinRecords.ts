/** The coin records in two tabs, each with its own page counter and end. */
import { computed, ref } from 'vue'
import { createPaginator, type FetchPage, type Paginator } from '@/features/goods/paginator'

export interface CoinRecord {
  bussinessDesc?: string
  createTime?: string
  changeType?: string
  changeAmount?: number | string
}

/** Tab 0 lists coins received ("01"), tab 1 coins spent ("02"). */
export const TAB_CHANGE_TYPE = ['01', '02'] as const
export const TAB_TITLES = ['金币收入', '金币支出'] as const

export function createCoinRecords(fetch: (page: number, changeType: string) => ReturnType<FetchPage<CoinRecord>>) {
  const tabs: Paginator<CoinRecord>[] = TAB_CHANGE_TYPE.map((type) => createPaginator<CoinRecord>((page) => fetch(page, type)))
  const showIndex = ref(0)
  const recordList = computed(() => tabs[showIndex.value].items.value)

  return {
    tabs,
    showIndex,
    recordList,
    /** a show reloads the tab shown from its first page; the other keeps what it has */
    show: () => tabs[showIndex.value].refresh(),
    bottom: () => tabs[showIndex.value].loadMore(),
    /** a tab that has nothing yet is loaded from its first page */
    switchTab(index: number) {
      if (index !== 0 && index !== 1) return Promise.resolve()
      showIndex.value = index
      const tab = tabs[index]
      if (tab.items.value.length || tab.state.value === 'loading') return Promise.resolve()
      return tab.refresh()
    },
  }
}
