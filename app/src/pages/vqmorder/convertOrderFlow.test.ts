/*
 * Exercises the coin exchange checkout in two layers. The first group calls the pure rules
 * directly: the coin text, the state taken from a checkout answer, the checks before a submission
 * and its argument list. The second runs the whole flow through `setup`, whose fakes write toasts,
 * the user refresh and the way back into one shared `calls` list, so both their presence and their
 * order can be compared. A flow has to be started before it is submitted, because the checkout
 * supplies the address and the amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/store/net/types'
import { coinsText } from '@/features/coins'
import {
  EXCHANGE_FAILED, EXCHANGED, applyConvertCheckout, convertSubmitArgs, convertSubmitCheck, createConvertOrderFlow, createConvertOrderState,
  type ConvertFlowDeps, type ConvertOrderState,
} from './convertOrderFlow'

const ok = (data: unknown): Envelope => ({ code: 0, msg: '兑换成功', data })
/**
 * `over` replaces whole top-level fields, so a test can empty the address and keep the 3 yuan
 * total that becomes 300 coins.
 */
const checkout = (over: Record<string, unknown> = {}) =>
  ok({
    checkedAddress: { addressId: 5, userName: '王小明' },
    checkedGoodsList: [{ goodsName: '金币杯', commonBuyPrice: 1.5, addQuantity: 2, magicType: '01' }],
    goodsTotalPrice: 3,
    orderTotalPrice: 3,
    ...over,
  })

describe('exchange checkout', () => {
  it.each([
    ['a line of 1.5 yuan', 1.5, '150'],
    ['an order of 3 yuan', 3, '300'],
    ['an amount where 100 x yuan is not whole in floating point', 1.1, '110'],
    ['19.9 yuan', 19.9, '1990'],
  ])('should show %s in whole coins', (_name, yuan, coins) => {
    // Multiplying 1.1 by 100 gives slightly more than 110 in floating point, and 19.9 slightly
    // less than 1990, so plain rounding up or down would be one coin off.
    expect(coinsText(yuan)).toBe(coins)
  })

  it.each([
    ['no line needs the agreement', ['01', undefined], false],
    ['a line needs the agreement', ['01', '02'], true],
  ])('should take the checkout when %s', (_name, kinds, protocol) => {
    const s = createConvertOrderState()
    // The goods total is passed as the text "3" to show that amounts are parsed into numbers.
    applyConvertCheckout(s, { checkedAddress: { addressId: 1 }, checkedGoodsList: kinds.map((magicType) => ({ magicType })), goodsTotalPrice: '3', orderTotalPrice: 3 })
    expect([s.showBuyProtocol, s.goodsTotalPrice, s.orderTotalPrice, s.checkedAddress.addressId]).toEqual([protocol, 3, 3, 1])
  })

  // Starts from a state that passes every check, so each case changes only what it is about.
  const state = (over: Partial<ConvertOrderState>) => ({ ...createConvertOrderState(), checkedAddress: { addressId: 5 }, ...over })
  it.each([
    ['the agreement is needed and not ticked', state({ showBuyProtocol: true }), { go: 'stop', toast: '请先阅读并同意《垃圾收购协议》' }],
    ['the agreement comes before a running submission', state({ showBuyProtocol: true, submited: true }), { go: 'stop', toast: '请先阅读并同意《垃圾收购协议》' }],
    ['a submission is running', state({ submited: true }), { go: 'stop' }],
    ['there is no address', state({ checkedAddress: {} }), { go: 'stop', toast: '请输入地址' }],
    ['the agreement is ticked', state({ showBuyProtocol: true, agreePro: true }), { go: 'submit' }],
  ])('should check, when %s', (_name, s, check) => {
    expect(convertSubmitCheck(s)).toEqual(check)
  })

  it.each([
    ['android', 2, 3, 300],
    ['ios', 3, 1.1, 110],
    ['other', 1, 0, 0],
  ])('should submit on %s with order source %i, no deductions and %s yuan as %i coins', (os, source, total, coins) => {
    const s = state({ orderTotalPrice: total, type: '2', orderType: '1', postscript: '尽快' })
    // The order type goes before the type here, the reverse of how `start` takes them; the last
    // value is the order total in coins.
    expect(convertSubmitArgs(s, os)).toEqual([5, '1', '2', '尽快', source, '0', '0', '', coins])
  })
})

function setup(over: Partial<ConvertFlowDeps> = {}) {
  const calls: string[] = []
  const deps: ConvertFlowDeps = {
    checkout: vi.fn(async () => checkout()),
    submit: vi.fn(async () => ok({ payStatus: 1, orderId: 9 })),
    // The loading indicator's fakes record nothing, so `calls` holds only what the cases compare.
    refreshUser: () => calls.push('refresh user'),
    osName: () => 'android',
    msg: (t) => calls.push(`msg ${t}`),
    load: () => {},
    hideLoading: () => {},
    back: () => calls.push('back'),
    ...over,
  }
  // The flow changes this same object, so tests read the outcome from `s`.
  const s = createConvertOrderState()
  return { s, flow: createConvertOrderFlow(s, deps), deps, calls }
}

describe('exchange confirmation', () => {
  // `setup` passes no `later`, so the flow falls back to `setTimeout`, which the fake clock
  // drives.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should exchange, refresh the stored user and go back 1500 ms later', async () => {
    const { s, flow, deps, calls } = setup()
    await flow.start('2', '1', { goldCoins: 500 })
    expect(deps.checkout).toHaveBeenCalledWith('2', '1')
    await flow.submit()
    expect(deps.submit).toHaveBeenCalledWith(5, '1', '2', '', 2, '0', '0', '', 300)
    expect(calls).toEqual([`msg ${EXCHANGED}`, 'refresh user'])
    // a second tap while the success is on screen sends nothing
    await flow.submit()
    // The button stays blocked until the delayed step runs, so the second call stops silently at
    // the check.
    expect(deps.submit).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual([`msg ${EXCHANGED}`, 'refresh user', 'back'])
    expect(s.submited).toBe(false)
  })

  it('should not go back once the screen has closed', async () => {
    const { flow, calls } = setup()
    await flow.start('2', '1', null)
    await flow.submit()
    // Closing does not cancel the timer; its callback still fires but finds the screen closed.
    flow.close()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).not.toContain('back')
  })

  // Only a refusal frees the button for another try. An unsettled or empty result keeps it
  // blocked, since the order may already exist.
  it.each([
    ['refused', async () => ({ code: 1, msg: '您的金币不足', data: null }), ['msg 您的金币不足'], false],
    ['refused without a reason', async () => ({ code: 1, msg: '', data: null }), [`msg ${EXCHANGE_FAILED}`], false],
    ['accepted but not settled', async () => ({ code: 0, msg: '订单待处理', data: { payStatus: 0 } }), ['msg 订单待处理'], true],
    ['not delivered', async () => null, [], true],
  ])('should handle an exchange %s', async (_name, submit, said, blocked) => {
    const { s, flow, calls } = setup({ submit })
    await flow.start('2', '1', null)
    await flow.submit()
    // Running past the delay proves that none of these outcomes schedules the way back.
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual(said)
    expect(s.submited).toBe(blocked)
  })

  it.each([
    ['refused', async () => ({ code: 1, msg: '商品已下架', data: null })],
    ['not delivered', async () => null],
  ])('should show nothing and change nothing when the checkout is %s', async (_name, refused) => {
    const { s, flow, calls } = setup({ checkout: refused })
    const before = JSON.stringify(s)
    await flow.start('2', '1', null)
    expect(calls).toEqual([])
    // `start` stores the user and both types before it asks for the checkout, so those three are
    // reset before comparing with the snapshot.
    expect({ ...s, user: {}, type: '', orderType: '' }).toEqual(JSON.parse(before))
  })

  it('should take the address chosen in the address list', async () => {
    const { s, flow, deps } = setup({ checkout: async () => checkout({ checkedAddress: {} }) })
    await flow.start('2', '1', null)
    await flow.submit()
    // The missing address stops the attempt before the button is blocked, which is why the same
    // flow can submit once an address is chosen.
    expect(deps.submit).not.toHaveBeenCalled()
    flow.chooseAddress({ addressId: 8 })
    await flow.submit()
    expect(deps.submit).toHaveBeenCalledWith(8, '1', '2', '', 2, '0', '0', '', 300)
    expect(s.checkedAddress.addressId).toBe(8)
  })
})
