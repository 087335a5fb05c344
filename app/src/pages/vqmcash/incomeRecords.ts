/** The balance lines with pull-down refresh: three blank lines until the first page comes. */
import { createPager, type FetchPage } from '@/features/wallet/pager'
import type { AccountLine } from '@/features/wallet/records'

export const placeholderLines = (): AccountLine[] => [{}, {}, {}]

export function createIncomeRecords(fetch: FetchPage<AccountLine>, stopRefresh: () => void) {
  const lines = createPager<AccountLine>({ fetch, initial: placeholderLines() })
  return {
    lines,
    show: () => lines.reload(),
    /** the indicator stops whatever the load brings */
    async pullDown() {
      try {
        await lines.reload()
      } finally {
        stopRefresh()
      }
    },
    bottom: () => lines.more(),
  }
}
