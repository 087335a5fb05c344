/*
 * Drives the order list flow with list requests that stay open until a test answers them, which
 * makes overlapping loads and failed pages repeatable. The first group of tests covers tabs,
 * paging and the removal of orders; the second starts from a tab with three listed orders and
 * covers payment. Delayed callbacks wait in a queue, so a reload after a payment shows up only
 * when the test runs that queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrderListFlow, type OrderListDeps } from './orderListFlow'
import { ordersOf } from './orderListRules'
import { offerPaystyles } from './orderPayment'
import { orderOf } from './orderRecord'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }
/**
 * Ids count up from the first argument: orders(1, 2) gives ids 1 and 2, both with status 0.
 */
const orders = (from: number, n: number, status = 0) => Array.from({ length: n }, (_, i) => ({ orderId: from + i, orderStatus: status }))

/**
 * State and page are kept with each request so that a test can check which tab and page it was
 * made for.
 */
interface Pending {
  state: number
  page: number
  answer: (data: unknown) => void
}

/** A list screen whose list requests wait until the test answers them. */
function setup(o: { apps?: ('wechat' | 'alipay')[]; payParams?: unknown; payOk?: boolean; action?: unknown } = {}) {
  const pending: Pending[] = []
  const timers: (() => void)[] = []
  const d = {
    list: vi.fn((state: number, page: number) => new Promise((resolve) => pending.push({ state, page, answer: resolve }))),
    cancel: vi.fn(async () => (o.action === undefined ? { code: 0 } : o.action)),
    confirm: vi.fn(async () => (o.action === undefined ? { code: 0 } : o.action)),
    payParams: vi.fn(async () => (o.payParams === undefined ? { code: 0, data: WX } : o.payParams)),
    pay: vi.fn(async () => ({ ok: o.payOk ?? true })),
    msg: vi.fn(),
    load: vi.fn(),
    hideLoading: vi.fn(),
    later: (_ms: number, fn: () => void) => void timers.push(fn),
    log: vi.fn(),
  }
  const flow = createOrderListFlow(d as unknown as OrderListDeps)
  const s = flow.state
  // The payment methods are offered before any tap on pay; with no app installed the list is empty
  // and a tap does nothing.
  offerPaystyles(s, (app) => (o.apps ?? ['wechat', 'alipay']).includes(app))
  /** answers the oldest request still waiting */
  const answer = async (data: unknown) => {
    // Requests are answered in the order they were made. If none is waiting, this throws, so a
    // request the flow failed to make fails the test.
    pending.shift()!.answer(data)
    // Gives the flow time to store the answer before the test reads the tab.
    await new Promise((r) => setTimeout(r))
  }
  // The orders sit one level deeper than the envelope's data, and the count of 99 stays above the
  // number of orders a test here delivers.
  const page = (list: unknown[]) => ({ code: 0, data: { data: list, count: 99 } })
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  // The default index is read at each call, so it follows the tab shown at that moment.
  const shownIds = (i = s.tabCurrentIndex) => ordersOf(s.navList[i]).map((x) => x.orderId)
  return { s, d, flow, pending, answer, page, runTimers, shownIds }
}

describe('order list screen', () => {
  it('should open state 4 on "已完成" and ask for its page 1', async () => {
    const { s, d, flow } = setup()
    flow.open('4')
    void flow.shown()
    // State -1 is tab 0, so a state sits one index higher than its number: state 4 is tab 5.
    expect([s.tabCurrentIndex, s.currentTab]).toEqual([5, 'tab5'])
    expect(d.list).toHaveBeenCalledWith(4, 1)
  })

  it('should fill a tab only with its own answer after a switch', async () => {
    const { s, flow, answer, page, pending, shownIds } = setup()
    flow.open('0')
    void flow.shown()
    void flow.changeTab(3)
    expect(pending.map((p) => [p.state, p.page])).toEqual([[0, 1], [2, 1]])
    // This answers the request of tab 1 while tab 3 is on screen; the orders must land in the tab
    // that asked for them.
    await answer(page(orders(1, 2)))
    expect(shownIds(3)).toEqual([])
    expect(shownIds(1)).toEqual([1, 2])
    await answer(page(orders(50, 1, 2)))
    expect(shownIds(3)).toEqual([50])
    expect(shownIds(1)).toHaveLength(2)
  })

  it('should ask the failed page again on the next "more", and log the refusal only', async () => {
    const { d, flow, answer, page, shownIds } = setup()
    flow.open('-1')
    void flow.shown()
    await answer(page(orders(1, 10)))
    void flow.loadData('more')
    await answer({ code: 500, msg: '服务器开小差了' })
    expect(d.log).toHaveBeenCalled()
    expect(d.msg).not.toHaveBeenCalled()
    void flow.loadData('more')
    // The refusal must not advance the page: page 2 is asked for again, and 10 + 3 orders make 13.
    // Had it advanced, three of the tab's orders would be skipped.
    expect(d.list).toHaveBeenLastCalledWith(-1, 2)
    await answer(page(orders(11, 3)))
    expect(shownIds()).toHaveLength(13)
  })

  it.each([
    ['the "全部" tab keeps its page', '-1', 0, 'cancelOrder', '取消订单成功'],
    ['a filtered tab starts again', '0', 1, 'cancelOrder', '取消订单成功'],
    ['a receipt on a filtered tab starts again', '3', 1, 'confirmOrder', '确认收货成功'],
  ] as const)('should remove the order after success: %s', async (_case, state, refreshes, action, toast) => {
    const { d, flow, answer, page, shownIds } = setup()
    flow.open(state)
    void flow.shown()
    await answer(page(orders(1, 10)))
    await flow[action](orderOf({ orderId: 3 }))
    expect(d.msg).toHaveBeenLastCalledWith(toast)
    expect(shownIds()).not.toContain(3)
    // The 1 is the opening request; a filtered tab adds one more for its page 1, which this test
    // leaves unanswered.
    expect(d.list).toHaveBeenCalledTimes(1 + refreshes)
    if (refreshes) expect(d.list).toHaveBeenLastCalledWith(Number(state), 1)
  })

  it.each([
    ['cancelOrder', '取消订单失败'],
    ['confirmOrder', '确认收货失败'],
  ] as const)('should keep the card when %s is refused', async (action, toast) => {
    const { d, flow, answer, page, shownIds } = setup({ action: { code: 1, msg: 'x' } })
    flow.open('0')
    void flow.shown()
    await answer(page(orders(1, 3)))
    await flow[action](orderOf({ orderId: 2 }))
    expect(d.msg).toHaveBeenLastCalledWith(toast)
    expect(shownIds()).toEqual([1, 2, 3])
  })
})

describe('paying from the order list', () => {
  // Opens state 0, which is tab 1, and lists orders 1 to 3; the tests therefore pick their order
  // from navList[1].
  async function listed(o: Parameters<typeof setup>[0] = {}) {
    const t = setup(o)
    t.flow.open('0')
    void t.flow.shown()
    await t.answer(t.page(orders(1, 3)))
    return t
  }

  it('should open the sheet for two methods, pay with the chosen one and reload the tab from page 1', async () => {
    const { s, d, flow, runTimers } = await listed()
    // Index 1 is the order with id 2, the second argument expected by payParams below; the first
    // is the chosen method.
    flow.payOrder(ordersOf(s.navList[1])[1])
    expect(s.specClass).toBe('show')
    flow.chooseStyle(1)
    await flow.payNow()
    expect(d.payParams).toHaveBeenCalledWith(1, 2)
    expect(d.pay).toHaveBeenCalledWith('alipay', WX)
    expect(s.specClass).not.toBe('show')
    // the phone's payment sheet stays reachable under the second indicator
    expect(d.load.mock.calls).toEqual([['正在确认支付信息', true], ['正在支付', false]])
    expect(d.msg).toHaveBeenLastCalledWith('支付成功')
    // The choice falls back to method 0 after the payment, so the next order does not inherit
    // Alipay.
    expect(s.paystyle).toBe(0)
    runTimers()
    expect(d.list).toHaveBeenLastCalledWith(0, 1)
  })

  it.each([
    ['only Alipay', ['alipay'], 1],
    ['neither app', [], 0],
  ] as const)('should with %s installed pay at once without a sheet, or do nothing', async (_case, apps, pays) => {
    const { s, d, flow } = await listed({ apps: [...apps] })
    flow.payOrder(ordersOf(s.navList[1])[0])
    // The tap on pay gives the test no promise to wait for, so a timer lets the payment run
    // through.
    await new Promise((r) => setTimeout(r))
    // 'none' is the value before a sheet was ever opened; a sheet that had opened and closed would
    // leave 'hide'.
    expect(s.specClass).toBe('none')
    expect(d.pay).toHaveBeenCalledTimes(pays)
    if (pays) expect(d.pay).toHaveBeenCalledWith('alipay', WX)
  })

  it('should ignore pay taps while a payment is under way', async () => {
    const { s, d, flow } = await listed({ apps: ['wechat'] })
    const [a, b] = ordersOf(s.navList[1])
    flow.payOrder(a)
    flow.payOrder(b)
    await flow.payNow()
    await new Promise((r) => setTimeout(r))
    expect(d.payParams).toHaveBeenCalledTimes(1)
    // The second tap must not swap the selected order either, or the running payment would be tied
    // to the wrong one.
    expect(s.selectedOrder.orderId).toBe(a.orderId)
  })

  it('should show "订单支付失败" and start no payment when the parameters are refused', async () => {
    const { s, d, flow } = await listed({ apps: ['wechat'], payParams: { code: 1 } })
    flow.payOrder(ordersOf(s.navList[1])[0])
    await new Promise((r) => setTimeout(r))
    expect(d.msg).toHaveBeenLastCalledWith('订单支付失败')
    // The paying flag has to be released after a refusal, because pay taps are ignored while it is
    // set.
    expect([d.pay.mock.calls.length, s.paying]).toEqual([0, false])
  })

  it('should reload the tab after a failed payment too, but do nothing once the screen closed', async () => {
    const { s, d, flow, runTimers } = await listed({ apps: ['wechat'], payOk: false })
    flow.payOrder(ordersOf(s.navList[1])[0])
    await new Promise((r) => setTimeout(r))
    expect(d.msg).toHaveBeenLastCalledWith('支付失败')
    runTimers()
    // One opening request and one reload; unlike the order detail, the list also reloads when the
    // payment failed.
    expect(d.list).toHaveBeenCalledTimes(2)
    flow.payOrder(ordersOf(s.navList[1])[0])
    await new Promise((r) => setTimeout(r))
    // The second payment has already queued its reload; closing before the queue runs must keep
    // the count at 2.
    flow.close()
    runTimers()
    expect(d.list).toHaveBeenCalledTimes(2)
  })

  it('should close an open sheet on the system back and keep the screen', async () => {
    const { s, flow } = await listed()
    // With no sheet open the back is left to the system; once one is open, the same call closes it
    // and reports the back as handled.
    expect(flow.backPressed()).toBe(false)
    flow.payOrder(ordersOf(s.navList[1])[0])
    expect(flow.backPressed()).toBe(true)
    expect(s.specClass).toBe('hide')
  })
})
