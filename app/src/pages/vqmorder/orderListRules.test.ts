import { describe, expect, it } from 'vitest'
import { applyLoad, createNavList, footerOf, planLoad, removeOrder, swipeTarget, tabIndexOf, type OrderTab } from './orderListRules'

const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ orderId: from + i, orderStatus: 0 }))
const ids = (tab: OrderTab) => tab.orderList.map((o) => o.orderId)

/** A tab that has received the given pages, one after the other. */
function tabWith(index: number, ...pages: number[]) {
  const tab = createNavList()[index]
  pages.forEach((n, i) => {
    const req = planLoad(tab, i === 0 ? 'refresh' : 'more')!
    applyLoad(tab, req, orders(i * 10 + 1, n))
  })
  return tab
}

describe('order list tabs', () => {
  it.each([
    ['-1', 0],
    ['4', 5],
    [' 7 ', 8],
    ['8', 0],
    ['-2', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('should open state %j on tab %i', (state, index) => {
    expect(tabIndexOf(state)).toBe(index)
  })

  it('should list the nine filters in order, each tab with state = index - 1', () => {
    const nav = createNavList()
    expect(nav.map((t) => t.text).join()).toBe('全部,待付款,进行中,待发货,待收货,已完成,已取消,已失败,退款中')
    expect(nav.every((t, i) => t.state === i - 1)).toBe(true)
  })
})

describe('order list paging', () => {
  it.each([
    ['a first page of ten', [10], 'more', 1],
    ['a first page of nine', [9], 'nomore', 1],
    ['a second page of three', [10, 3], 'nomore', 2],
    ['an empty second page', [10, 0], 'nomore', 2],
  ])('should after %s show footer %s at page %i', (_case, pages, footer, page) => {
    const tab = tabWith(1, ...pages)
    expect([tab.loadingType, tab.page, tab.orderList.length]).toEqual([footer, page, pages.reduce((a, b) => a + b, 0)])
  })

  it.each([
    ['refresh', 1],
    ['more', 3],
    ['plain', 2],
  ] as const)('should ask a tab at page 2 for page %s -> %i', (mode, page) => {
    const tab = tabWith(1, 10, 10)
    expect(planLoad(tab, mode)?.page).toBe(page)
  })

  it.each([
    ['more on a tab at its end', [9], 'more'],
    ['plain on a tab at its end', [9], 'plain'],
    ['tabChange on a loaded tab', [10], 'tabChange'],
  ] as const)('should ask nothing for %s', (_case, pages, mode) => {
    const tab = tabWith(1, ...pages)
    expect(planLoad(tab, mode)).toBeNull()
    expect(tab.loadingType).not.toBe('loading')
  })

  it('should ask for a failed page again instead of skipping it', () => {
    const tab = tabWith(3, 10)
    applyLoad(tab, planLoad(tab, 'more')!, null)
    expect([tab.page, tab.loadingType, footerOf(tab)]).toEqual([1, 'more', 'failed'])
    const again = planLoad(tab, 'more')!
    expect(again.page).toBe(2)
    applyLoad(tab, again, orders(11, 4))
    expect(ids(tab)).toEqual([...orders(1, 10), ...orders(11, 4)].map((o) => o.orderId))
  })

  it('should ask for page 1 when a first load failed', () => {
    const tab = createNavList()[2]
    applyLoad(tab, planLoad(tab, 'plain')!, null)
    expect(planLoad(tab, 'more')?.page).toBe(1)
  })

  it('should replace the page asked for again on a return, so no order shows twice', () => {
    const tab = tabWith(0, 10, 10)
    applyLoad(tab, planLoad(tab, 'plain')!, orders(11, 10))
    expect(ids(tab)).toEqual(orders(1, 20).map((o) => o.orderId))
  })

  it('should do nothing on "more" while the tab is loading, and drop an answer that a refresh overtook', () => {
    const tab = tabWith(1, 10)
    const more = planLoad(tab, 'more')!
    expect(planLoad(tab, 'more')).toBeNull()
    const refresh = planLoad(tab, 'refresh')!
    expect(applyLoad(tab, more, orders(11, 10))).toBe(false)
    applyLoad(tab, refresh, orders(1, 4))
    expect([ids(tab).length, tab.loadingType]).toEqual([4, 'nomore'])
  })
})

describe('order list removal', () => {
  it.each([
    ['the "全部" tab keeps its counter', 0, [10, 10], 'kept'],
    ['a filtered tab with more pages starts again', 1, [10], 'reload'],
    ['a filtered tab at its end has nothing to skip', 1, [10, 5], 'kept'],
  ])('should remove the third order: %s', (_case, index, pages, outcome) => {
    const tab = tabWith(index, ...pages)
    const before = ids(tab)
    expect(removeOrder(tab, 3)).toBe(outcome)
    expect(ids(tab)).toEqual(before.filter((id) => id !== 3))
    expect(tab.page).toBe(pages.length)
  })

  it('should remove by id, not by a position that a new answer has moved', () => {
    const tab = tabWith(0, 3)
    expect(removeOrder(tab, 99)).toBe('kept')
    expect(ids(tab)).toEqual([1, 2, 3])
  })

  it('should show the empty note, not a footer, for a loaded empty tab', () => {
    expect(footerOf(tabWith(4, 0))).toBe('none')
    expect(footerOf(createNavList()[4])).toBe('more')
  })
})

describe('swiping between tabs', () => {
  it.each([
    [0, -80, 5, 1],
    [3, 80, 5, 2],
    [0, 80, 5, null],
    [8, -80, 5, null],
    [3, -40, 0, null],
    [3, -80, 70, null],
  ])('should from tab %i with dx %i, dy %i lead to %j', (index, dx, dy, target) => {
    expect(swipeTarget(index, dx, dy)).toBe(target)
  })
})
