/*
 * Runs the order list's tab rules on tabs built by createNavList, so paging goes through the real
 * paginator and the page fetcher alone is faked. A paging or removal case scripts the answers to
 * successive requests, drives the tab through loadTab and removeOrder, then checks the pages asked
 * for, the orders shown or the footer. The query and swipe cases call pure functions with plain
 * values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavList, footerOf, isLoaded, loadTab, ordersOf, removeOrder, swipeTarget, tabIndexOf, type OrderTab } from './orderListRules'
import { orderOf, type OrderRecord } from './orderRecord'

const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => orderOf({ orderId: from + i, orderStatus: 0 }))
const ids = (tab: OrderTab) => ordersOf(tab).map((o) => o.orderId)

/** A tab whose pages answer as the test says: a number of orders, null for a failure, or a promise to hold. */
function tabAnswering(index: number, answers: (number | null | Promise<OrderRecord[] | null>)[]) {
  // Page numbers in the order they were requested; a load that loadTab turns down leaves no entry
  // here. Each request takes the next answer, and a request beyond the script counts as a failed
  // page.
  const asked: number[] = []
  const fetch = vi.fn(async (page: number) => {
    asked.push(page)
    const a = answers.shift()
    if (a instanceof Promise) return a
    // Ids run on across pages of ten, so page 2 starts at (2 - 1) * 10 + 1 = 11 and a skipped or
    // doubled page shows in the ids.
    return a === null || a === undefined ? null : orders((page - 1) * 10 + 1, a)
  })
  const tab = createNavList(() => fetch)[index]
  return { tab, asked }
}

describe('order list tabs', () => {
  // The index is the number plus one and must lie in 0 to 8: " 7 " is trimmed and gives 8, while
  // "8" gives 9 and "-2" gives -1, which both fall back to tab 0. "1.5" already fails the
  // whole-number pattern.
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

  // tabIndexOf computes the index as state + 1 without searching the list, so reordering the tabs
  // would break it.
  it('should list the nine filters in order, each tab with state = index - 1', () => {
    const nav = createNavList(() => async () => [])
    expect(nav.map((t) => t.text).join()).toBe('全部,待付款,进行中,待发货,待收货,已完成,已取消,已失败,退款中')
    expect(nav.every((t, i) => t.state === i - 1)).toBe(true)
  })
})

describe('order list paging', () => {
  it.each([
    ['a first page of ten', [10], 'more'],
    ['a first page of nine', [9], 'nomore'],
    ['a second page of three', [10, 3], 'nomore'],
    ['an empty second page', [10, 0], 'nomore'],
  ])('should after %s show footer %s', async (_case, pages, footer) => {
    // The answers are copied because the fake shifts them off its array, and the loop and the
    // expected total below still need pages.
    const { tab } = tabAnswering(1, [...pages])
    await loadTab(tab, 'refresh')
    for (let i = 1; i < pages.length; i++) await loadTab(tab, 'more')
    expect([footerOf(tab), ordersOf(tab).length]).toEqual([footer, pages.reduce((a, b) => a + b, 0)])
  })

  // Nine orders end the tab, so "more" and "plain" return without a request. The refresh skips
  // that check and asks for page 1 again.
  it('should ask nothing more of a tab at its end, except for a refresh', async () => {
    const { tab, asked } = tabAnswering(1, [9, 9])
    await loadTab(tab, 'plain')
    await loadTab(tab, 'more')
    await loadTab(tab, 'plain')
    await loadTab(tab, 'refresh')
    expect(asked).toEqual([1, 1])
  })

  it('should load a tab on "tabChange" only while it has nothing', async () => {
    const { tab, asked } = tabAnswering(2, [10])
    await loadTab(tab, 'tabChange')
    await loadTab(tab, 'tabChange')
    expect([asked, isLoaded(tab)]).toEqual([[1], true])
  })

  // After the failure the state is neither loading nor done, so "more" goes through and asks for
  // page 2 again. Its four orders follow the first ten, giving ids 1 to 14.
  it('should ask for a failed page again instead of skipping it', async () => {
    const { tab, asked } = tabAnswering(3, [10, null, 4])
    await loadTab(tab, 'refresh')
    await loadTab(tab, 'more')
    expect(footerOf(tab)).toBe('failed')
    await loadTab(tab, 'more')
    expect(asked).toEqual([1, 2, 2])
    expect(ids(tab)).toEqual(orders(1, 14).map((o) => o.orderId))
  })

  it('should replace the page asked for again on a return, so no order shows twice', async () => {
    const { tab, asked } = tabAnswering(0, [10, 10, 10])
    await loadTab(tab, 'refresh')
    await loadTab(tab, 'more')
    await loadTab(tab, 'plain')
    expect(asked).toEqual([1, 2, 2])
    expect(ids(tab)).toEqual(orders(1, 20).map((o) => o.orderId))
  })

  // While page 2 is held, the extra "more" and "plain" return at once. The refresh then asks for
  // page 1, and the ten orders released afterwards must not join its four.
  it('should do nothing on "more" while the tab is loading, and drop an answer that a refresh overtook', async () => {
    let answerMore: (v: OrderRecord[]) => void = () => {}
    const held = new Promise<OrderRecord[]>((r) => (answerMore = r))
    const { tab, asked } = tabAnswering(1, [10, held, 4])
    await loadTab(tab, 'refresh')
    const more = loadTab(tab, 'more')
    await loadTab(tab, 'more')
    await loadTab(tab, 'plain')
    const refresh = loadTab(tab, 'refresh')
    answerMore(orders(11, 10))
    await Promise.all([more, refresh])
    expect(asked).toEqual([1, 2, 1])
    expect([ids(tab).length, footerOf(tab)]).toEqual([4, 'nomore'])
  })
})

describe('order list removal', () => {
  // Order 3 is on page 1 in each case. removeOrder itself loads nothing: it hides the id and tells
  // the caller whether a restart is needed.
  it.each([
    ['the "全部" tab keeps its pages', 0, [10, 10], 'kept'],
    ['a filtered tab with more pages starts again', 1, [10], 'reload'],
    ['a filtered tab at its end has nothing to skip', 1, [10, 5], 'kept'],
  ])('should remove the third order: %s', async (_case, index, pages, outcome) => {
    const { tab } = tabAnswering(index, [...pages])
    await loadTab(tab, 'refresh')
    for (let i = 1; i < pages.length; i++) await loadTab(tab, 'more')
    const before = ids(tab)
    expect(removeOrder(tab, 3)).toBe(outcome)
    expect(ids(tab)).toEqual(before.filter((id) => id !== 3))
  })

  // The fake still sends order 3 each time, so its absence after "plain" comes from the tab's
  // removed ids. A refresh that succeeds drops those ids, and the order shows again.
  it('should keep a removed order away when its page comes again, until the tab starts again', async () => {
    const { tab } = tabAnswering(0, [10, 10, 10])
    await loadTab(tab, 'refresh')
    removeOrder(tab, 3)
    await loadTab(tab, 'plain')
    expect(ids(tab)).not.toContain(3)
    await loadTab(tab, 'refresh')
    expect(ids(tab)).toContain(3)
  })

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('should keep a removed order hidden while the new page 1 is on its way, and after it %s', async (_case, arrives) => {
    let answer: (v: OrderRecord[] | null) => void = () => {}
    const held = new Promise<OrderRecord[] | null>((r) => (answer = r))
    const { tab } = tabAnswering(1, [10, held])
    await loadTab(tab, 'refresh')
    removeOrder(tab, 3)
    const refresh = loadTab(tab, 'refresh')
    expect(ids(tab)).not.toContain(3)
    // The new page 1 holds ids 1, 2 and 4 to 11, ten orders with 11 moved up. On a failure the old
    // ten stay with order 3 still hidden, which leaves nine.
    answer(arrives ? orders(1, 11).filter((o) => o.orderId !== 3) : null)
    await refresh
    expect(ids(tab)).not.toContain(3)
    expect(ids(tab)).toHaveLength(arrives ? 10 : 9)
  })

  it('should remove by id, not by a position that a new answer has moved', async () => {
    const { tab } = tabAnswering(0, [3])
    await loadTab(tab, 'refresh')
    expect(removeOrder(tab, 99)).toBe('kept')
    expect(ids(tab)).toEqual([1, 2, 3])
  })

  // An unloaded tab is not at its end, so it must not claim to be empty before page 1 has
  // answered.
  it('should show the empty note, not a footer, for a tab that ended without orders', async () => {
    const { tab } = tabAnswering(4, [0])
    expect(footerOf(tab)).toBe('more')
    await loadTab(tab, 'refresh')
    expect(footerOf(tab)).toBe('none')
  })
})

describe('swiping between tabs', () => {
  // A swipe needs at least 60 across and 1.5 times the vertical distance: with dy 70 that is 105,
  // so 80 is refused. Moving left goes to the next tab, and the first and last tabs do not wrap
  // round.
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
