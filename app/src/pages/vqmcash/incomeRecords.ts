/** The balance lines with pull-down refresh: three blank lines until the first page comes. */
import { computed, ref } from 'vue'
import { createPaginator, type FetchPage } from '@/features/goods/paginator'
import type { AccountLine } from '@/features/wallet/records'

export const placeholderLines = (): AccountLine[] => [{}, {}, {}]

export function createIncomeRecords(fetch: FetchPage<AccountLine>, stopRefresh: () => void) {
  const lines = createPaginator<AccountLine>(fetch)
  const placeholders = placeholderLines()
  const loaded = ref(false)
  const arrived = () => {
    if (lines.state.value === 'idle' || lines.state.value === 'done') loaded.value = true
  }
  const incomList = computed(() => (loaded.value ? lines.items.value : placeholders))

  return {
    lines,
    incomList,
    show: () => lines.refresh().then(arrived),
    /** the indicator stops whatever the load brings */
    async pullDown() {
      try {
        await lines.refresh().then(arrived)
      } finally {
        stopRefresh()
      }
    },
    bottom: () => lines.loadMore(),
  }
}
