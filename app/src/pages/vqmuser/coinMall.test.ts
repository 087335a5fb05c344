/*
 * Drives the coin mall's paginator against a fake backend and checks which pages it requests and
 * which goods it then holds. Each test gives setup a map from page number to answer and reads the
 * outcome back through its helpers. Loads are awaited one by one, since each expected page number
 * depends on how the previous load ended.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/store/net/types'
import { createCoinMallGoods, MALL_LOAD_FAILED } from './coinMall'

const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i, goodsName: `商品${from + i}`, retailPrice: 1, marketPrice: 2 }))
/**
 * The goods sit two levels deep, at data.data of the envelope, where createCoinMallGoods reads
 * them.
 */
const answer = (list: unknown[]): Envelope => ({ code: 0, msg: '', data: { data: list, count: 99 } })

function setup(pages: Record<number, Envelope | null>) {
  // Testing with "in" keeps a page mapped to null as a missing answer, while an unlisted page
  // succeeds with no goods.
  const redemptionGoods = vi.fn(async (page: number) => (page in pages ? pages[page] : answer([])))
  const msg = vi.fn()
  const mall = createCoinMallGoods({ redemptionGoods, msg })
  const asked = () => redemptionGoods.mock.calls.map(([p]) => p)
  const ids = () => mall.items.value.map((g) => g.goodsId)
  return { mall, msg, asked, ids, redemptionGoods }
}

describe('coin mall goods', () => {
  it('should ask for the next page at every reaching of the bottom, appending short and empty pages', async () => {
    const { mall, asked, ids, redemptionGoods } = setup({ 1: answer(goods(10)), 2: answer(goods(3, 11)), 3: answer([]), 4: answer(goods(2, 14)) })
    await mall.refresh()
    await mall.loadMore()
    expect(ids()).toEqual(goods(13).map((g) => g.goodsId))
    await mall.loadMore()
    await mall.loadMore()
    expect(asked()).toEqual([1, 2, 3, 4])
    expect(ids()).toEqual(goods(15).map((g) => g.goodsId))
    expect(redemptionGoods).toHaveBeenCalledWith(4, 10)
  })

  it('should start again at page 1 on every show, replacing the list', async () => {
    const { mall, asked, ids } = setup({ 1: answer(goods(4)) })
    await mall.refresh()
    await mall.loadMore()
    await mall.refresh()
    // The empty page 2 had moved the counter on, so the last 1 proves the reset.
    expect(asked()).toEqual([1, 2, 1])
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  // The last column counts messages: a refusal shows one, a null answer none.
  it.each([
    ['refused', { code: 1, msg: '系统繁忙', data: null }, 1],
    ['not delivered', null, 0],
  ])('should keep the goods shown when a page is %s, and ask for it again', async (_name, failed, messages) => {
    const { mall, msg, asked, ids } = setup({ 1: answer(goods(10)), 2: failed, 3: answer(goods(1, 30)) })
    await mall.refresh()
    await mall.loadMore()
    expect(ids()).toHaveLength(10)
    expect(msg).toHaveBeenCalledTimes(messages)
    if (messages) expect(msg).toHaveBeenCalledWith(MALL_LOAD_FAILED)
    await mall.loadMore()
    expect(asked()).toEqual([1, 2, 2])
  })
})
