/*
 * Follows an order from the confirmation through submission, payment parameters and payment to the
 * screen that comes next. The services are fakes whose answers a case can replace, and delayed
 * steps are collected and run by hand, so a case can look at the state before and after them. The
 * cases cover paid, covered, failed and refused orders, closing the screen early, and repeated
 * taps, where the number of submit and pay calls tells whether an order was created again or
 * merely paid again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrderFlow, type FlowDeps } from './createOrderFlow'
import { applyCheckout, createOrderState } from './createOrderRules'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }

/** A confirmation ready to pay 100 with WeChat, and services that answer as the case says. */
function setup(o: { groupId?: string; submit?: unknown; payParams?: unknown; payOk?: boolean; wechat?: boolean; paystyles?: boolean } = {}) {
  // The answers below are replaced only when an option is undefined, so a case can pass null to
  // stand for an empty result.
  const s = createOrderState()
  applyCheckout(s, { goodsTotalPrice: 100, orderTotalPrice: 100, isFreeFreight: 1, checkedAddress: { addressId: 3 }, checkedGoodsList: [] })
  s.groupId = o.groupId ?? ''
  s.orderType = o.groupId ? '2' : '1'
  s.paystyles = o.paystyles === false ? [] : [{ title: '微信支付', icon: '', style: 0 }]
  const timers: (() => void)[] = []
  const d = {
    submit: vi.fn(async () => (o.submit === undefined ? { code: 0, data: { orderSn: '2026A', orderId: 41, payStatus: 0 } } : o.submit)),
    payParams: vi.fn(async () => (o.payParams === undefined ? { code: 0, data: WX } : o.payParams)),
    pay: vi.fn(async () => ({ ok: o.payOk ?? true })),
    isInstalled: () => o.wechat ?? true,
    osName: () => 'android',
    msg: vi.fn(),
    load: vi.fn(),
    hideLoading: vi.fn(),
    // The delay is ignored and the callback kept, so nothing scheduled runs until runTimers is
    // called.
    later: (_ms: number, fn: () => void) => void timers.push(fn),
    back: vi.fn(),
    openGroupShare: vi.fn(),
  }
  const flow = createOrderFlow(s, d as unknown as FlowDeps)
  // splice(0) empties the list before the callbacks run, so none runs twice and one scheduled
  // meanwhile waits for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  return { s, d, flow, runTimers }
}

describe('paying from the confirmation', () => {
  it('should pay the new order with WeChat and go back to the screen that opened the confirmation', async () => {
    const { s, d, flow, runTimers } = setup()
    await flow.submit()
    expect(d.submit).toHaveBeenCalledWith(3, '1', '', '', 2, 0, '0.00', '', 0)
    // 41 is the orderId from the submit answer, so the parameters are requested for the order just
    // created.
    expect(d.payParams).toHaveBeenCalledWith(0, 41)
    // The payment gets the parameters twice: whole as JSON, and under other names, with timestamp
    // as timeStamp, noncestr as nonceStr and sign as paySign. signType is absent from WX and has
    // to be added.
    expect(d.pay).toHaveBeenCalledWith('wxpay', JSON.stringify(WX), { timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5', paySign: 'S' })
    expect(d.msg).toHaveBeenLastCalledWith('支付成功')
    runTimers()
    expect(d.back).toHaveBeenCalledTimes(1)
    expect(s.submited).toBe(false)
  })

  it.each([
    ['25', true, 'share'],
    ['7', true, 'share'],
    ['0', true, 'back'],
    ['25', false, 'back'],
  ])('should after paying for group %s (WeChat %s) go to %s', async (groupId, wechat, where) => {
    // Group '0' must go back like an order without a group, although as a non-empty string it
    // still gives orderType '2' in setup.
    const { d, flow, runTimers } = setup({ groupId, wechat })
    await flow.submit()
    runTimers()
    if (where === 'share') expect(d.openGroupShare).toHaveBeenCalledWith('2026A', 41)
    else expect(d.back).toHaveBeenCalled()
    expect(d.openGroupShare).toHaveBeenCalledTimes(where === 'share' ? 1 : 0)
  })

  it('should settle a fully covered order without any payment app', async () => {
    const { s, d, flow, runTimers } = setup({ paystyles: false, submit: { code: 0, data: { orderSn: 'S', orderId: 5, payStatus: 1 } } })
    // Points of 30 and a balance of 70 cover the total of 100, and the submit answer already
    // reports payStatus 1, so the empty list of payment styles must not matter.
    s.usePoint = 30
    s.useBalance = 70
    s.finaltPrice = '0.00'
    await flow.submit()
    expect(d.msg).toHaveBeenLastCalledWith('支付成功')
    expect(d.payParams).not.toHaveBeenCalled()
    expect(d.pay).not.toHaveBeenCalled()
    runTimers()
    expect(d.back).toHaveBeenCalledTimes(1)
  })

  it('should show "支付失败", go back, and pay the same order again on the next tap', async () => {
    const { s, d, flow, runTimers } = setup({ payOk: false })
    await flow.submit()
    expect(d.msg).toHaveBeenLastCalledWith('支付失败')
    // The button is free before the delayed return runs, so another tap is possible straight away.
    expect(s.submited).toBe(false)
    runTimers()
    expect(d.back).toHaveBeenCalledTimes(1)
    await flow.submit()
    // One submit against two payments shows that the second tap reused the existing order.
    expect(d.submit).toHaveBeenCalledTimes(1)
    expect(d.pay).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused submission', { submit: { code: 1000, msg: '库存不足' } }],
    ['refused payment parameters', { payParams: { code: 1000, msg: 'x' } }],
  ])('should show "订单提交失败" after %s and submit anew on the next tap', async (_case, answers) => {
    const { s, d, flow } = setup(answers)
    await flow.submit()
    expect(d.msg).toHaveBeenLastCalledWith('订单提交失败')
    // payinfo is compared with the text 'null', not the value null. It must hold this even when
    // the order was accepted and only its payment parameters were refused, so the next tap submits
    // again.
    expect([s.submited, s.payinfo]).toEqual([false, 'null'])
    await flow.submit()
    expect(d.submit).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['after a payment', true],
    ['after a failed payment', false],
  ])('should not go back from the screen below when the confirmation closed %s', async (_case, payOk) => {
    const { d, flow, runTimers } = setup({ payOk })
    await flow.submit()
    // The payment has already ended here, with its follow-up still waiting; closing must turn that
    // follow-up into nothing for both outcomes.
    flow.close()
    runTimers()
    expect([d.back, d.openGroupShare].map((f) => f.mock.calls.length)).toEqual([0, 0])
    expect(d.hideLoading).toHaveBeenCalled()
  })

  it('should pay an order again only once for two quick taps', async () => {
    const { d, flow } = setup({ payOk: false })
    await flow.submit()
    // The first submit made one payment. Both taps start before either finishes, and only one may
    // pay, giving two in total and not three.
    await Promise.all([flow.submit(), flow.submit()])
    expect(d.pay).toHaveBeenCalledTimes(2)
  })

  it('should keep the button blocked after an empty result, and ignore a tap during a submission', async () => {
    const { s, d, flow } = setup({ submit: null })
    // Not awaited, so the next tap arrives while this submission is still running.
    const first = flow.submit()
    await flow.submit()
    await first
    expect(d.submit).toHaveBeenCalledTimes(1)
    expect(s.submited).toBe(true)
    // This tap comes after the empty result has arrived, and the button must still refuse it.
    await flow.submit()
    expect(d.submit).toHaveBeenCalledTimes(1)
  })
})
