/*
 * Drives the order detail flow against fake services and checks the state it fills, the calls it
 * makes and the way it leaves the screen. Setup joins a fresh state, recording fakes and a queue
 * of delayed callbacks, so a test decides when a wait ends. A usual run opens the screen, lets the
 * fake answers settle, performs an action and then reads the state or the recorded calls. Delayed
 * work, such as the reload after a payment, happens only once the test runs the queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrderDetailFlow, createOrderDetailState, type OrderDetailDeps } from './orderDetailFlow'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }
/**
 * The groupSponsor object is what makes the flow fetch a group; its numeric groupId 9 reaches the
 * group service as the text '9'.
 */
const GROUP_ORDER = {
  orderInfo: { orderId: 41, orderSn: 'SN41', orderType: 2, orderStatus: 211, groupSponsor: { groupId: 9 }, addTime: '2026-1-2 3:4:5' },
  orderGoods: [{ id: 1, goodsName: '拼团好物', number: 1, retailPrice: 9.9 }],
}
/**
 * One member in a group of 3 gives one face, two open slots and 3 - 1 = 2 missing. The title 'ab'
 * has only 2 characters, so the share title has to come from the configuration.
 */
const GROUP = {
  goodsExtendGroup: { goodsId: 8, groupBuyLimitNum: 3, groupShareTitle: 'ab' },
  groupSponsor: { groupBuyLimitNum: 3, joinNum: 1 },
  groupTuxedoList: [{ avatar: 'https://a/1.png' }],
}
const CONFIG = [{ configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '一起拼' }]
/**
 * A timer callback runs after the queued promise callbacks, so one tick lets the whole chain of
 * detail, group and configuration answers finish.
 */
const tick = () => new Promise((r) => setTimeout(r))

/**
 * An option left undefined gets the successful default, while null is handed on as an empty
 * answer; that is how a test imitates a fetch without a result.
 */
function setup(o: { detail?: unknown; group?: unknown; config?: unknown; stored?: unknown; action?: unknown; payOk?: boolean; wechat?: boolean; from?: string } = {}) {
  const s = createOrderDetailState()
  const timers: (() => void)[] = []
  const list = { loadData: vi.fn() }
  const d = {
    detail: vi.fn(async () => (o.detail === undefined ? { code: 0, data: GROUP_ORDER } : o.detail)),
    group: vi.fn(async () => (o.group === undefined ? { code: 0, data: GROUP } : o.group)),
    shopConfig: vi.fn(async () => (o.config === undefined ? { code: 0, data: CONFIG } : o.config)),
    storedConfig: () => o.stored ?? '',
    storeConfig: vi.fn(),
    user: () => ({ avatar: 'https://me.png' }),
    isInstalled: (app: string) => app === 'alipay' || (o.wechat ?? true),
    cancel: vi.fn(async () => (o.action === undefined ? { code: 0 } : o.action)),
    confirm: vi.fn(async () => (o.action === undefined ? { code: 0 } : o.action)),
    // The list is there whatever screen the order was opened from, so a count of 0 reloads shows
    // that the flow itself decided against one.
    listBelow: () => list,
    back: vi.fn(),
    share: vi.fn(async (_req: unknown) => ({ ok: true })),
    shareHost: 'https://shop',
    imageBase: 'https://api',
    sharePicture: 'https://api/remote/share_logo.png',
    payParams: vi.fn(async () => ({ code: 0, data: WX })),
    pay: vi.fn(async () => ({ ok: o.payOk ?? true })),
    msg: vi.fn(),
    load: vi.fn(),
    hideLoading: vi.fn(),
    // The delay is dropped and the callback only queued, so these tests prove the order of events
    // but not the 1500 ms.
    later: (_ms: number, fn: () => void) => void timers.push(fn),
    log: vi.fn(),
  }
  const flow = createOrderDetailFlow(s, d as unknown as OrderDetailDeps)
  // The queue is emptied before its callbacks run, so anything they queue in turn waits for the
  // next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  const open = async (query: Record<string, string> = { orderid: '41', ordertype: '2', from: o.from ?? 'orderlist' }) => {
    flow.open(query)
    flow.shown()
    await tick()
  }
  return { s, d, flow, list, runTimers, open }
}

describe('order detail screen', () => {
  it('should load the order, its group (type first, then id) and the share texts', async () => {
    const { s, d, open } = setup()
    await open()
    expect(d.detail).toHaveBeenCalledWith('2', '41')
    expect(d.group).toHaveBeenCalledWith('9', 'SN41')
    expect(d.storeConfig).toHaveBeenCalledWith(CONFIG)
    expect([s.peoples, s.needNumber, s.sharetitle, s.shareImg]).toEqual([['https://a/1.png', '', ''], 2, '一起拼', 'https://api/remote/share_logo.png'])
  })

  it('should take the stored configuration when the fetch fails, and keep an empty row when the group fails', async () => {
    // The null configuration sends the flow to the stored one. The refused group leaves the member
    // row at its initial empty list, yet the share texts are still worked out.
    const { s, open } = setup({ group: { code: 1 }, config: null, stored: CONFIG })
    await open()
    expect([s.peoples, s.sharetitle]).toEqual([[], '一起拼'])
  })

  it('should show the signed-in user alone for an order outside any group, without fetching a group', async () => {
    // Without a groupSponsor the flow stops after taking the user's picture, so neither the group
    // nor the share texts are fetched.
    const { s, d, open } = setup({ detail: { code: 0, data: { orderInfo: { orderId: 3, orderType: 1, orderStatus: 2 }, orderGoods: [] } } })
    await open()
    expect(s.peoples).toEqual(['https://me.png'])
    expect(d.group).not.toHaveBeenCalled()
  })

  it.each([
    ['a missing id', {}, '参数出错，请稍后重试', true],
    ['a refused order', { orderid: '41' }, '获取订单数据失败', false],
  ])('should on %s tell and go back', async (_case, query, toast, atOnce) => {
    const { d, flow, runTimers } = setup({ detail: { code: 1 } })
    flow.open(query)
    await tick()
    expect(d.msg).toHaveBeenCalledWith(toast)
    expect(d.back).toHaveBeenCalledTimes(atOnce ? 1 : 0)
    // For the missing id nothing is queued, so the count stays at 1; for the refused order this
    // call triggers the delayed back.
    runTimers()
    expect(d.back).toHaveBeenCalledTimes(1)
  })

  it('should not go back from the screen below when it closed before the delayed back', async () => {
    const { d, flow, runTimers } = setup({ detail: { code: 1 } })
    flow.open({ orderid: '41' })
    await tick()
    // The callback stays queued after closing; the flow checks for the closed screen when the
    // callback fires, not when it is scheduled.
    flow.close()
    runTimers()
    expect(d.back).not.toHaveBeenCalled()
  })

  it.each([
    ['cancelOrder', 'orderlist', 1, 1],
    ['confirmOrder', 'orderlist', 1, 1],
    ['cancelOrder', 'groupshare', 99, 0],
  ] as const)('should after %s from %s reload the list below and go back %i', async (action, from, delta, reloads) => {
    const { d, flow, list, open } = setup({ from })
    await open()
    await flow[action]()
    expect(list.loadData).toHaveBeenCalledTimes(reloads)
    if (reloads) expect(list.loadData).toHaveBeenCalledWith('refresh')
    expect(d.back).toHaveBeenCalledWith(delta)
  })

  it('should stay with "操作失败，请稍后重试" when an action is refused', async () => {
    const { d, flow, list, open } = setup({ action: { code: 1 } })
    await open()
    await flow.cancelOrder()
    expect(d.msg).toHaveBeenLastCalledWith('操作失败，请稍后重试')
    expect([d.back.mock.calls.length, list.loadData.mock.calls.length]).toEqual([0, 0])
  })

  it('should reload the order 1500 ms after a payment, rebuilding the member row, and reload the list below', async () => {
    const { s, d, flow, list, open, runTimers } = setup()
    await open()
    flow.payOrder()
    expect(s.specClass).toBe('show')
    await flow.payNow()
    // The same values reach the payment twice: as the JSON text of the answer, and under the key
    // names of the second object, where timestamp becomes timeStamp and sign becomes paySign.
    expect(d.pay).toHaveBeenCalledWith('wxpay', JSON.stringify(WX), { timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5', paySign: 'S' })
    expect(d.load).not.toHaveBeenCalled()
    expect(d.msg).toHaveBeenLastCalledWith('支付成功')
    runTimers()
    await tick()
    expect(d.detail).toHaveBeenCalledTimes(2)
    // Three entries, not six: the second load replaces the row instead of adding to it.
    expect(s.peoples).toEqual(['https://a/1.png', '', ''])
    expect(list.loadData).toHaveBeenCalledWith('refresh')
  })

  it('should not reload after a failed payment, and ignore a pay tap while one is under way', async () => {
    const { s, d, flow, open, runTimers } = setup({ payOk: false })
    await open()
    flow.payOrder()
    // The promise is kept without awaiting it, so that the next tap and the second payNow fall
    // into the running payment.
    const paying = flow.payNow()
    flow.payOrder()
    await flow.payNow()
    await paying
    expect(d.payParams).toHaveBeenCalledTimes(1)
    expect(d.msg).toHaveBeenLastCalledWith('支付失败')
    runTimers()
    // The one call is the opening load; an unpaid result returns before loading the order again.
    expect(d.detail).toHaveBeenCalledTimes(1)
    expect(s.specClass).not.toBe('show')
  })

  it('should rebuild the payment methods on every show, each at most once', async () => {
    const { s, flow, open } = setup()
    await open()
    // The open helper has already called shown once, so the methods are built three times here and
    // must still be just 0 and 1.
    flow.shown()
    flow.shown()
    expect(s.paystyles.map((p) => p.style)).toEqual([0, 1])
  })

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('should share the group (WeChat %s): %i shares, %i toasts', async (wechat, shares, toasts) => {
    const { s, d, flow, open } = setup({ wechat })
    await open()
    flow.openShare()
    flow.shareAction(1)
    // The sheet closes before WeChat is looked for, so this holds in both rows.
    expect(s.showShare).toBe(false)
    expect(d.share).toHaveBeenCalledTimes(shares)
    expect(d.msg.mock.calls.filter((c) => c[0] === '未安装微信客户端或版本过低')).toHaveLength(toasts)
    if (shares) expect(d.share.mock.calls[0][0]).toMatchObject({ scene: 'WXSceneTimeline', title: '一起拼', href: 'https://shop/#/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=8&type=02' })
  })

  it.each([
    ['orderlist', false],
    ['groupshare', true],
  ])('should on the system back from %s keep the default unless it leads to the first page', async (from, handled) => {
    const { d, flow, open } = setup({ from })
    await open()
    // False leaves the single step back to the system; true means the flow has already gone back
    // by 99 itself.
    expect(flow.backPressed()).toBe(handled)
    expect(d.back).toHaveBeenCalledTimes(handled ? 1 : 0)
    if (handled) expect(d.back).toHaveBeenCalledWith(99)
  })
})
