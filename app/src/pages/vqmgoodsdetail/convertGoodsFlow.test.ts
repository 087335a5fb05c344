/*
 * Covers the coin arithmetic by table, then drives the exchange screen's flow with fake services
 * and fake timers. Each flow test starts the goods, lets the specs arrive, opens the panel and
 * confirms. Messages and opened pages go into one shared list, so a single comparison shows both
 * what happened and that nothing else did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/store/net/types'
import { plusaction } from '@/components/specSelection'
import { coinsOf } from '@/features/coins'
import {
  CONVERT_CONFIRMATION_PATH, LOAD_FAILED, TOO_FEW_COINS, coinsShort, createConvertDetailFlow, createConvertDetailState, type ConvertDetailDeps,
} from './convertGoodsFlow'

const ok = (data: unknown): Envelope => ({ code: 0, msg: '', data })

describe('coins', () => {
  // Several prices are inexact once multiplied: 0.29 x 100 gives 28.999999999999996, which cutting
  // off would turn into 28 instead of 29. Unreadable prices give null, which keeps them apart from
  // a real price of 0.
  it.each([
    ['5.00', 500],
    [19.9, 1990],
    [1.1, 110],
    [0.29, 29],
    ['0.57', 57],
    [0, 0],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('should make %j yuan %j whole coins', (yuan, coins) => {
    expect(coinsOf(yuan)).toBe(coins)
  })

  // At 1.1 yuan one piece needs 110 coins, so 110 is enough and 109 is short. A missing user, coin
  // figure or price counts as not short, which leaves the decision to the backend.
  it.each([
    ['too few coins for one piece', { goldCoins: 120 }, 1.5, true],
    ['exactly enough', { goldCoins: 150 }, 1.5, false],
    ['exactly enough where 100 x price is not whole in floating point', { goldCoins: 110 }, 1.1, false],
    ['one coin short of that', { goldCoins: 109 }, '1.1', true],
    ['coins sent as a text', { goldCoins: '1990' }, 19.9, false],
    ['no user stored', null, 1.5, false],
    ['a user record without a coin figure', {}, 1.5, false],
    ['an unreadable price', { goldCoins: 0 }, undefined, false],
  ])('should find %s: short %s', (_name, user, price, short) => {
    expect(coinsShort(user, price)).toBe(short)
  })
})

const goodsAnswer = ok({ goodsInfo: { goodsName: '金币杯', retailPrice: 1.5, marketPrice: 3, goodsTags: '包邮', listPicUrl: '/p.png' }, galleryList: [], detailImgList: [] })
/**
 * A single spec value and a single product, so the tests need no spec choice before confirming.
 */
const skuAnswer = ok({
  specificationList: [{ name: '颜色', valueList: [{ specificationValue: '红', goodsSpecificationId: 1, specificationName: '颜色' }] }],
  productList: [{ productId: 11, goodsSpecificationIds: [1], commonBuyPrice: 1.5 }],
})

/**
 * The defaults let an exchange succeed: 150 coins against a price of 1.5 yuan, which is exactly
 * enough. The overrides come last and replace single services.
 */
function setup(over: Partial<ConvertDetailDeps> = {}) {
  const calls: string[] = []
  const deps: ConvertDetailDeps = {
    detail: vi.fn(async () => goodsAnswer),
    sku: vi.fn(async () => skuAnswer),
    buyAdd: vi.fn(async () => ok(null)),
    user: () => ({ goldCoins: 150 }),
    msg: (t) => calls.push(`msg ${t}`),
    loadUntitled: () => {},
    hideLoading: () => {},
    navigateTo: (p) => calls.push(`open ${p}`),
    ...over,
  }
  const s = createConvertDetailState()
  return { s, flow: createConvertDetailFlow(s, deps), deps, calls }
}

describe('coin-exchange goods screen', () => {
  // The closing panel moves from 'hide' to 'none' on a timer; fake timers let the tests look at
  // either state.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should load the goods as retail goods, then their specs', async () => {
    const { s, flow, deps } = setup()
    await flow.start('9')
    // start does not wait for the spec request it sets off. Advancing by 0 ms lets the pending
    // promises settle so that the product is there.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.detail).toHaveBeenCalledWith('01', '9')
    expect(s.goodsdetail.goodsName).toBe('金币杯')
    expect(s.goodsTags).toEqual(['包邮'])
    expect((s.spec.product as { productId: number }).productId).toBe(11)
  })

  it.each([
    ['refused', async () => ({ code: 1, msg: '', data: null })],
    ['not delivered', async () => null],
  ])('should say so and load no specs when the goods are %s', async (_name, detail) => {
    const { s, flow, deps, calls } = setup({ detail })
    await flow.start('9')
    expect(calls).toEqual([`msg ${LOAD_FAILED}`])
    expect(deps.sku).not.toHaveBeenCalled()
    expect(s.goodsdetail.goodsName).toBe('')
  })

  it('should check the coins against one piece, record the exchange and open the exchange confirmation', async () => {
    const { s, flow, deps, calls } = setup()
    await flow.start('9')
    await vi.advanceTimersByTimeAsync(0)
    flow.toggleSpec()
    plusaction(s.spec)
    plusaction(s.spec)
    await flow.confirm()
    // Two taps on plus raise the quantity from 1 to 3. Three pieces would cost 450 coins, yet the
    // 150 in hand pass, because the check covers one piece only.
    expect(deps.buyAdd).toHaveBeenCalledWith('9', '11', 3, '1')
    expect(calls).toEqual([`open ${CONVERT_CONFIRMATION_PATH}`])
    expect(s.specClass).toBe('hide')
  })

  it('should refuse too few coins and close the panel without sending anything', async () => {
    // One piece needs 150 coins, so 120 stops confirm before any request.
    const { s, flow, deps, calls } = setup({ user: () => ({ goldCoins: 120 }) })
    await flow.start('9')
    await vi.advanceTimersByTimeAsync(0)
    flow.toggleSpec()
    await flow.confirm()
    expect(calls).toEqual([`msg ${TOO_FEW_COINS}`])
    expect(deps.buyAdd).not.toHaveBeenCalled()
    expect(s.specClass).toBe('hide')
    // Right after confirm the panel is only 'hide'; 250 ms are enough for it to reach 'none'.
    await vi.advanceTimersByTimeAsync(250)
    expect(s.specClass).toBe('none')
  })

  it('should keep the panel open and show the reason when the exchange is refused', async () => {
    const { s, flow, calls } = setup({ buyAdd: async () => ({ code: 1, msg: '该商品不支持金币兑换', data: null }) })
    await flow.start('9')
    await vi.advanceTimersByTimeAsync(0)
    flow.toggleSpec()
    await flow.confirm()
    expect(calls).toEqual(['msg 该商品不支持金币兑换'])
    // Only a success or a coin shortage closes the panel, so after a refusal the user still sees
    // the choice.
    expect(s.specClass).toBe('show')
  })

  it('should do nothing on confirm for goods without products', async () => {
    // An empty product list leaves nothing to confirm, so confirm returns before the coin check
    // and the request.
    const { flow, deps } = setup({ sku: async () => ok({ specificationList: [], productList: [] }) })
    await flow.start('9')
    await vi.advanceTimersByTimeAsync(0)
    flow.toggleSpec()
    await flow.confirm()
    expect(deps.buyAdd).not.toHaveBeenCalled()
  })
})
