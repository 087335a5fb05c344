/** The coin mall's goods, page by page. */
import { createPaginator, type Paginator } from '@/features/goods/paginator'
import { isOk, type Envelope } from '@/store/net/types'
import type { ProductGoods } from '@/components/productItem'

export const MALL_PAGE_SIZE = 10
export const MALL_LOAD_FAILED = '获取商品信息失败'

export interface CoinMallDeps {
  redemptionGoods: (page: number, size: number) => Promise<Envelope | null>
  msg: (text: string) => void
}

/**
 * Reaching the bottom always asks for the next page: a short or empty page appends what it has and the list
 * goes on (goods put into the mall later show up further down). A refused page shows the reason once and
 * is asked for again, so no page is skipped.
 */
export function createCoinMallGoods(d: CoinMallDeps, opts: { onFirstPage?: () => void } = {}): Paginator<ProductGoods> {
  return createPaginator<ProductGoods>(
    async (page) => {
      const r = await d.redemptionGoods(page, MALL_PAGE_SIZE)
      if (isOk(r)) return Array.isArray(r.data?.data) ? r.data.data : []
      // an empty result (no answer at all) goes without a message
      if (r) d.msg(MALL_LOAD_FAILED)
      return null
    },
    { size: MALL_PAGE_SIZE, endless: true, ...opts },
  )
}
