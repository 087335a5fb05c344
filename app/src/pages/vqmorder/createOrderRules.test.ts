/*
 * Runs the confirmation's rule functions on a state filled from one made-up checkout answer and
 * checks the amounts, toasts and decisions that come out. Deductions enter through the typed-entry
 * or button functions, or are set directly on the state where a case needs a particular start. The
 * order of entries matters, because the deduction changed last is the one cut back. The later
 * groups follow the same state into the submission arguments and the verdict of submitCheck.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCheckout, balanceText, calculate, createOrderState, endBalanceInput, endPointInput, plusBalanceAction, plusPointAction,
  reduceBalanceAction, reducePointAction, submitArgs, submitCheck, type CreateOrderState,
} from './createOrderRules'
import { paymentKind } from '@/store'

/** A confirmation after a checkout answer, with every figure the case does not name at a neutral value. */
function confirmed(over: Partial<{ goods: number; order: number; max: number; points: number; balance: number; free: boolean; threshold: number; freight: number }> = {}) {
  // The order amount follows the goods amount unless named, and freight is free unless `free` is
  // exactly false. Both deductions and `paystyles` stay empty after the answer, so a case that
  // needs them sets them itself.
  const s = createOrderState()
  applyCheckout(s, {
    goodsTotalPrice: over.goods ?? 100,
    orderTotalPrice: over.order ?? over.goods ?? 100,
    canUseMaxPoints: over.max ?? 80,
    userHavePoints: over.points ?? 30,
    userHaveBalance: over.balance ?? 200,
    isFreeFreight: over.free === false ? 0 : 1,
    shippingConfig: { shippingAmount: over.freight ?? 10, shippingFreeAmount: over.threshold ?? 99 },
    checkedAddress: { addressId: 7 },
    checkedGoodsList: [],
  })
  return s
}

describe('recompute', () => {
  // The total is still the number 0 here; it becomes text such as "0.00" once calculate has run.
  it('should hold no amount before a checkout answer', () => {
    const s = createOrderState()
    expect([s.goodsTotalPrice, s.orderTotalPrice, s.canUseMaxPoints, s.finaltPrice]).toEqual([0, 0, 0, 0])
  })

  // The threshold is inclusive: 1 point leaves 100 - 1 = 99, which still ships free, while 5
  // points leave 95, so 10 of freight is added and the total is 100 + 10 - 5 = 105.00.
  it.each([
    // points typed, freight, total: points count against the free-shipping threshold
    ['0', 0, '100.00'],
    ['1', 0, '99.00'],
    ['5', 10, '105.00'],
  ])('should charge freight and total for %s points on a 100 order with threshold 99', (points, freight, total) => {
    const s = confirmed({ free: false, points: 50 })
    endPointInput(s, points)
    expect([s.freightPrice, s.finaltPrice]).toEqual([freight, total])
  })

  it('should cut back the deduction changed last when both exceed the order amount', () => {
    const s = confirmed()
    // 50 is within the 80 points allowed but above the 30 owned, so one toast comes and the entry
    // falls to the smaller limit, 30.
    expect(endPointInput(s, '50')).toEqual(['您的积分不足'])
    expect(s.usePoint).toBe(30)
    // 100 - 30 - 90 is 20 short, and the balance was changed last, so it drops to 70.
    endBalanceInput(s, '90')
    expect([s.usePoint, s.useBalance, s.finaltPrice]).toEqual([30, 70, '0.00'])
    // Lowering the points to 10 first makes room for the full balance of 90. Typing 30 points then
    // overshoots by 20, and this time the points fall back to (100 - 90) = 10.
    endPointInput(s, '10')
    endBalanceInput(s, '90')
    endPointInput(s, '30')
    // points changed last give way to the balance already applied
    expect([s.usePoint, s.useBalance, s.finaltPrice]).toEqual([10, 90, '0.00'])
  })

  // Plain floating point would miss these figures: 10.3 - 3 gives 7.300000000000001, whereas 1030
  // - 300 fen is exactly 730. In the last row nothing is cut back; it checks the total, 30 - 10 =
  // 20 fen.
  it.each([
    // order amount, points typed, balance typed: the balance the order amount cuts it back to, and the total
    [10.3, '3', '20', 7.3, '0.00'],
    [1.1, '1', '5', 0.1, '0.00'],
    [0.3, '0', '0.1', 0.1, '0.20'],
  ])('should sum in whole fen: an order of %s with %s points and %s typed holds a balance of %s', (order, points, typed, balance, total) => {
    const s = confirmed({ goods: order, max: 80, points: 50, balance: 20 })
    endPointInput(s, points)
    endBalanceInput(s, typed)
    expect([s.useBalance, s.finaltPrice, balanceText(s.useBalance)]).toEqual([balance, total, balance.toFixed(2)])
  })

  // 80 points pass both limits but exceed the 69.90 order, so floor(6990 / 100) leaves 69 points
  // and 0.90 still to pay.
  it('should never cut points back to a fraction of a point', () => {
    const s = confirmed({ goods: 69.9, max: 100, points: 500 })
    endPointInput(s, '80')
    expect(s.usePoint).toBe(69)
    expect(s.finaltPrice).toBe('0.90')
  })
})

describe('points entry', () => {
  // Leading digits count even when a toast is shown, so "3.7" applies 3. An empty text has no
  // number at all and takes the smaller of the two limits, 50. "500" breaks both limits, and its
  // toasts must come in this order, since a later one replaces an earlier one on screen.
  it.each([
    ['3.7', { max: 80, points: 50 }, ['请输入整数'], 3],
    ['', { max: 80, points: 50 }, ['请输入整数'], 50],
    ['500', { max: 80, points: 50 }, ['最多使用80积分', '您的积分不足'], 50],
    ['90', { max: 80, points: 200 }, ['最多使用80积分'], 80],
    ['-20', { max: 80, points: 50 }, [], 0],
    ['20', { max: 80, points: 50 }, [], 20],
  ])('should turn %j into its points with the toasts', (text, limits, toasts, applied) => {
    const s = confirmed(limits)
    // Set by hand so the case can prove that leaving the field clears it; while it stays true,
    // submitCheck stops every submission.
    s.inputing = true
    expect(endPointInput(s, text)).toEqual(toasts)
    expect(s.usePoint).toBe(applied)
    expect(s.inputing).toBe(false)
  })

  it.each([
    ['"-" at 0', 0, reducePointAction, ['不能再少了'], 0],
    ['"+" below the limits', 3, plusPointAction, [], 4],
    ['"+" at the points owned', 30, plusPointAction, ['不能再多了'], 30],
  ])('should step %s', (_case, start, action, toasts, end) => {
    const s = confirmed()
    s.usePoint = start
    expect(action(s)).toEqual(toasts)
    expect(s.usePoint).toBe(end)
  })

  // 9 + 1 points would equal the 10 yuan order, and the button refuses at equality. Typing has no
  // such check: there calculate only cuts back what goes beyond the order amount.
  it('should stop "+" when one more point reaches the order amount', () => {
    const s = confirmed({ goods: 10, max: 80, points: 50 })
    s.usePoint = 9
    expect(plusPointAction(s)).toEqual(['不能再多了'])
    expect(s.usePoint).toBe(9)
  })
})

describe('balance entry', () => {
  // Extra decimals are cut off, not rounded, so "12.345" becomes 12.34. A leading dot gets a zero
  // in front and repeated dots collapse: "..5" turns into "0..5", then "0.5".
  it.each([
    ['12.345', ['只能精确到小数点后两位'], 12.34],
    ['.5', [], 0.5],
    ['..5', [], 0.5],
    ['', [], 0],
    ['250', ['您的余额不足'], 100],
    ['-5', [], 0],
    ['-5.5', [], 0],
    ['12.3', [], 12.3],
  ])('should turn %j into the balance applied with the toasts', (text, toasts, applied) => {
    const s = confirmed({ balance: 200, points: 0 })
    // "您的余额不足" applies the whole balance, which the 100 order amount then cuts back
    expect(endBalanceInput(s, text)).toEqual(toasts)
    // The held balance may be a number or a text, so it is converted before comparing.
    expect(Number(s.useBalance)).toBe(applied)
  })

  // Below 1 the "-" button refuses and leaves 0.5 untouched instead of going to 0. From 199.5, "+"
  // would give 200.5, so the smaller of the order amount (100) and the balance owned (199.5) is
  // applied, along with the toast.
  it.each([
    ['"-" below 1', 0.5, reduceBalanceAction, ['不能再少了'], 0.5],
    ['"-"', 5, reduceBalanceAction, [], 4],
    ['"+"', 4, plusBalanceAction, [], 5],
    ['"+" past the balance', 199.5, plusBalanceAction, ['不能再多了'], 100],
  ])('should step %s', (_case, start, action, toasts, end) => {
    const s = confirmed({ balance: 199.5 })
    s.useBalance = start
    expect(action(s)).toEqual(toasts)
    expect(Number(s.useBalance)).toBe(end)
  })

  it.each([
    [5, '5.00'],
    ['12.3', '12.30'],
    ['0.5', '0.50'],
    [0, '0.00'],
  ])('should send the balance %j as %s', (held, sent) => {
    expect(balanceText(held)).toBe(sent)
  })
})

describe('payment kind of the submission', () => {
  // Each entry is wrapped in a function, so the first call in `entry()(s, text)` yields the rule
  // and the second runs it.
  it.each([
    ['points only', () => endPointInput, '12', '1'],
    ['balance only', () => endBalanceInput, '12.5', '3'],
  ])('should send %s as its kind', (_case, entry, text, buyType) => {
    const s = confirmed()
    entry()(s, text)
    // The indexes below rely on the order of submitArgs: 5 is the points, 6 the balance text, 8
    // the fixed 0 and 1 the order type. Reordering that list breaks these cases.
    const args = submitArgs(s, 'android')
    expect(paymentKind(args[5], args[6], args[8], args[1]).buyType).toBe(buyType)
  })

  it('should send both deductions, the balance with two decimals, and the order source of the system', () => {
    const s = confirmed()
    endPointInput(s, '5')
    // One press from 0 adds 100 fen, which is why "1.00" is expected below.
    plusBalanceAction(s)
    const args = submitArgs(s, 'ios')
    expect([args[4], args[5], args[6]]).toEqual([3, 5, '1.00'])
    expect(paymentKind(args[5], args[6], args[8], args[1]).buyType).toBe('4')
  })
})

describe('submission checks', () => {
  // One payment style is added so the payment-app check passes by default. The overrides are
  // assigned last and nothing is recomputed afterwards, so a row's `finaltPrice` stays as written.
  const ready = (over: Partial<CreateOrderState> = {}) => Object.assign(confirmed(), { paystyles: [{ title: '', icon: '', style: 0 }] }, over)
  // Each row trips one check while the earlier ones pass, except the last, which passes them all.
  // With no payment app the default total of 100.00 stops the order, but "0.00" goes through
  // because there is nothing left to pay.
  it.each([
    ['the agreement unticked', { showBuyProtocol: true }, { go: 'stop', toast: '请先阅读并同意《垃圾收购协议》' }],
    ['a field with the focus', { inputing: true }, { go: 'stop' }],
    ['a submission under way', { submited: true }, { go: 'stop' }],
    ['no address', { checkedAddress: {} }, { go: 'stop', toast: '请输入地址' }],
    ['a payment started before', { payinfo: { prepayid: 'x' } }, { go: 'repay' }],
    ['no payment app and something to pay', { paystyles: [] }, { go: 'stop', toast: '您的余额不足' }],
    ['no payment app and nothing to pay', { paystyles: [], finaltPrice: '0.00' }, { go: 'submit' }],
    ['everything in place', {}, { go: 'submit' }],
  ])('should decide with %s', (_case, over, expected) => {
    const s = ready(over as Partial<CreateOrderState>)
    expect(submitCheck(s)).toEqual(expected)
  })

  it('should read a two-decimal balance text left by the buttons', () => {
    const s = confirmed({ free: true })
    // The buttons leave text, not a number; it must be read as 1250 fen, so 10000 - 1250 gives
    // 87.50.
    s.useBalance = '12.50'
    calculate(s, 'balance')
    expect(s.finaltPrice).toBe('87.50')
  })
})
