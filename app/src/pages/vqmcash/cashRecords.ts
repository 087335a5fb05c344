/** Withdrawal records, their statistics and the balance lines of the settlement screens. */
import { reactive } from 'vue'
import { createPaginator } from '@/features/goods/paginator'
import { pageRecords, type AccountLine } from '@/features/wallet/records'
import { isOk, type Pending } from '@/store/net/types'
import { toDecimal2 } from '@/store/vqmtool'
import type { KeyValueStore } from '@/platform/types'

export const DRAWS_STATUS_TEXT: Record<string, string> = {
  '01': '待处理',
  '02': '待打款(审核通过)',
  '03': '已打款(兑换成功)',
  '04': '兑换失败',
}
export const HELP_ACTIONS = ['拨打电话', '联系客服'] as const

/** The question before the payout hotline is dialled. */
export const payoutCallModal = (phone: string) => ({
  title: '提示',
  content: `确定要拨打电话：${phone}吗？`,
  confirmColor: '#2a91e1',
  cancelColor: '#2a91e1',
})

export const drawsStatusText = (status: unknown) => DRAWS_STATUS_TEXT[String(status ?? '')] ?? ''

export interface DrawRecord {
  amountOfMoney?: number | string
  createTime?: string
  drawsStatus?: string
  actions: readonly string[]
}

/** A failed withdrawal offers the two help buttons. */
export const withActions = (r: Omit<DrawRecord, 'actions'>): DrawRecord => ({ ...r, actions: r.drawsStatus === '04' ? HELP_ACTIONS : [] })

/** A statistic replaces the shown figure only when above 0. */
export function takeStatistics(shown: { successNum: number | string; successMoney: number | string }, data: any) {
  if (Number(data?.successNum) > 0) shown.successNum = data.successNum
  if (Number(data?.successMoney) > 0) shown.successMoney = data.successMoney
}

export function createCashRecords(net: { vqmuser_draws_successCashDrawsStatistics(): Pending; vqmuser_draws_list(page: number): Pending }) {
  const figures = reactive({ successNum: 0 as number | string, successMoney: 0 as number | string })
  const list = createPaginator<DrawRecord>(
    async (page) => pageRecords<Omit<DrawRecord, 'actions'>>(await net.vqmuser_draws_list(page))?.map(withActions) ?? null,
  )

  /** Statistics first; the list is loaded whatever they answer. */
  async function show() {
    const stats = await net.vqmuser_draws_successCashDrawsStatistics()
    if (isOk(stats)) takeStatistics(figures, stats.data)
    await list.refresh()
  }

  return { figures, list, show, bottom: () => list.loadMore() }
}

/** A user record as the settlement screens show it: the balance as a two-decimal text. */
export const withBalanceText = (u: Record<string, any>) => ({ ...u, balance: toDecimal2(u.balance ?? 0) })

export function createSettlement(deps: { storage: KeyValueStore; net: { vqmuser_getUserInfo(): Pending; vqmuser_acount_list(page: number): Pending } }) {
  const view = reactive({ user: {} as Record<string, any> })
  const lines = createPaginator<AccountLine>(async (page) => pageRecords<AccountLine>(await deps.net.vqmuser_acount_list(page)))
  let round = 0

  /** The stored record at once, the fresh one when it comes; the lines after that, whatever it answers. */
  async function show() {
    const mine = ++round
    const stored = deps.storage.get('user')
    view.user = stored && typeof stored === 'object' ? (stored as Record<string, any>) : {}
    const r = await deps.net.vqmuser_getUserInfo()
    if (mine !== round) return
    if (isOk(r) && r.data && typeof r.data === 'object') {
      deps.storage.set('user', r.data)
      view.user = withBalanceText(r.data)
    }
    await lines.refresh()
  }

  return { view, lines, show, bottom: () => lines.loadMore() }
}
