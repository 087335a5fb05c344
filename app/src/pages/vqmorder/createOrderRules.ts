/**
 * The order confirmation's rules: what the checkout answer fills in, the points and balance deductions with
 * their limits, the recompute of freight and the amount to pay, and the checks before a submission.
 * Functions change the state they are given and return the toasts to show, in order (a later one replaces
 * an earlier one on screen). Sums are done in whole fen; the state holds yuan, as the checkout sends them.
 */
import { fenText, fenToYuan, toFen } from '@/features/money/fen'
import type { PayStyle } from './payment'

export interface GoodsLine {
  listPicUrl?: string
  goodsName?: string
  goodsSpecifitionNameValue?: string
  commonBuyPrice?: number
  addQuantity?: number
  /** "02": the goods need the purchase agreement */
  magicType?: string
  [k: string]: unknown
}

export interface CreateOrderState {
  user: Record<string, any>
  type: string
  orderType: string
  groupId: string
  goodsExtendGroup: Record<string, any>
  groupSponsor: Record<string, any>
  groupTuxedoList: Record<string, any>[]
  checkedAddress: Record<string, any>
  checkedGoodsList: GoodsLine[]
  goodsTotalPrice: number
  orderTotalPrice: number
  canUseMaxPoints: number
  userHavePoints: number
  userHaveBalance: number
  /** while a field has the focus, the text typed so far */
  usePoint: number | string
  useBalance: number | string
  isFreeFreight: boolean
  shippingAmount: number
  shippingFreeAmount: number
  freightPrice: number
  finaltPrice: number | string
  postscript: string
  paystyles: PayStyle[]
  paystyle: number
  inputing: boolean
  showBuyProtocol: boolean
  agreePro: boolean
  submited: boolean
  payinfo: unknown
  orderSn: string | number
  orderId: number
}

/** Amounts start at 0, so no price shows that belongs to no goods when the checkout fails. */
export function createOrderState(): CreateOrderState {
  return {
    user: {},
    type: '',
    orderType: '',
    groupId: '',
    goodsExtendGroup: {},
    groupSponsor: {},
    groupTuxedoList: [],
    checkedAddress: {},
    checkedGoodsList: [],
    goodsTotalPrice: 0,
    orderTotalPrice: 0,
    canUseMaxPoints: 0,
    userHavePoints: 0,
    userHaveBalance: 0,
    usePoint: 0,
    useBalance: 0,
    isFreeFreight: false,
    shippingAmount: 0,
    shippingFreeAmount: 0,
    freightPrice: 0,
    finaltPrice: 0,
    postscript: '',
    paystyles: [],
    paystyle: 0,
    inputing: false,
    showBuyProtocol: false,
    agreePro: false,
    submited: false,
    payinfo: 'null',
    orderSn: 0,
    orderId: 0,
  }
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** A group being joined: the group id is a number above 0 ("0" opens a group, "" is no group order). */
export const isJoiningGroup = (groupId: unknown) => Number(groupId) > 0

export type Deduction = 'points' | 'balance'

/** Freight from the goods amount less points; the order amount caps both deductions by cutting back the one changed last. */
export function calculate(s: CreateOrderState, changedLast: Deduction): void {
  // in fen; one point deducts one yuan
  const goods = toFen(s.goodsTotalPrice)
  const order = toFen(s.orderTotalPrice)
  let points = toFen(s.usePoint)
  let balance = toFen(s.useBalance)
  const base = goods - points
  s.freightPrice = s.isFreeFreight || base >= toFen(s.shippingFreeAmount) ? 0 : num(s.shippingAmount)
  if (order - points - balance < 0) {
    if (changedLast === 'balance') {
      balance = order - points
      s.useBalance = fenToYuan(balance)
    } else {
      // points are whole: giving way never leaves a fraction of a point
      s.usePoint = Math.max(0, Math.floor((order - balance) / 100))
      points = s.usePoint * 100
    }
  }
  s.finaltPrice = fenText(goods + toFen(s.freightPrice) - points - balance)
}

/** Takes what the checkout answer delivers, then recomputes with points as the deduction changed last. */
export function applyCheckout(s: CreateOrderState, data: Record<string, any>): void {
  s.checkedAddress = data.checkedAddress ?? {}
  s.checkedGoodsList = Array.isArray(data.checkedGoodsList) ? data.checkedGoodsList : []
  s.goodsTotalPrice = num(data.goodsTotalPrice)
  s.orderTotalPrice = num(data.orderTotalPrice)
  s.canUseMaxPoints = num(data.canUseMaxPoints)
  s.userHavePoints = num(data.userHavePoints)
  s.userHaveBalance = num(data.userHaveBalance)
  s.shippingAmount = num(data.shippingConfig?.shippingAmount)
  s.shippingFreeAmount = num(data.shippingConfig?.shippingFreeAmount)
  s.showBuyProtocol = s.checkedGoodsList.some((l) => l.magicType === '02')
  s.isFreeFreight = Number(data.isFreeFreight) === 1
  calculate(s, 'points')
}

const startsNegative = (text: string) => text.trim().startsWith('-')

/** The points field loses the focus. */
export function endPointInput(s: CreateOrderState, raw: unknown): string[] {
  const text = String(raw ?? '')
  const toasts: string[] = []
  let value: number | null
  if (startsNegative(text)) value = 0 // a negative entry counts as none
  else {
    const m = /^\d+/.exec(text)
    value = m ? Number(m[0]) : null
    if (text === '' || text.includes('.')) toasts.push('请输入整数')
  }
  if (value !== null && value <= s.canUseMaxPoints && value <= s.userHavePoints) s.usePoint = value
  else {
    if (value !== null && value > s.canUseMaxPoints) toasts.push(`最多使用${s.canUseMaxPoints}积分`)
    if (value !== null && value > s.userHavePoints) toasts.push('您的积分不足')
    s.usePoint = s.canUseMaxPoints > s.userHavePoints ? s.userHavePoints : s.canUseMaxPoints
  }
  s.inputing = false
  calculate(s, 'points')
  return toasts
}

/** The balance field loses the focus. */
export function endBalanceInput(s: CreateOrderState, raw: unknown): string[] {
  let text = String(raw ?? '')
  const toasts: string[] = []
  if (text === '') text = '0'
  let value: number
  if (startsNegative(text)) value = 0 // a negative entry counts as none
  else if (!text.includes('.')) value = Number.parseFloat(text)
  else if (text.startsWith('.')) value = Number.parseFloat(('0' + text).replace(/\.{2,}/g, '.'))
  else {
    if (!/^\d+\.?\d{0,2}$/.test(text)) {
      toasts.push('只能精确到小数点后两位')
      text = text.slice(0, text.indexOf('.') + 3)
    }
    value = Number.parseFloat(text)
  }
  if (Number.isFinite(value) && toFen(value) <= toFen(s.userHaveBalance)) s.useBalance = value
  else {
    if (toFen(value) > toFen(s.userHaveBalance)) toasts.push('您的余额不足')
    s.useBalance = s.userHaveBalance
  }
  s.inputing = false
  calculate(s, 'balance')
  return toasts
}

export function reducePointAction(s: CreateOrderState): string[] {
  if (num(s.usePoint) > 0) {
    s.usePoint = num(s.usePoint) - 1
    calculate(s, 'points')
    return []
  }
  return ['不能再少了']
}

export function plusPointAction(s: CreateOrderState): string[] {
  const p = num(s.usePoint)
  if ((p + 1) * 100 >= toFen(s.orderTotalPrice)) return ['不能再多了']
  if (p < s.canUseMaxPoints && p < s.userHavePoints) {
    s.usePoint = p + 1
    calculate(s, 'points')
    return []
  }
  return ['不能再多了']
}

export function reduceBalanceAction(s: CreateOrderState): string[] {
  const v = toFen(s.useBalance) - 100
  if (v >= 0) {
    s.useBalance = fenText(v)
    calculate(s, 'balance')
    return []
  }
  return ['不能再少了']
}

export function plusBalanceAction(s: CreateOrderState): string[] {
  const v = toFen(s.useBalance) + 100
  if (v > toFen(s.orderTotalPrice) || v > toFen(s.userHaveBalance)) {
    s.useBalance = s.orderTotalPrice < s.userHaveBalance ? s.orderTotalPrice : s.userHaveBalance
    calculate(s, 'balance')
    return ['不能再多了']
  }
  s.useBalance = fenText(v)
  calculate(s, 'balance')
  return []
}

/** The balance as the submission sends it: exactly two decimals (5 gives "5.00"). */
export const balanceText = (useBalance: unknown) => fenText(toFen(useBalance))

/** 2 on Android, 3 on iOS, 1 on any other system. */
export const orderSourceOf = (osName: string) => (osName === 'android' ? 2 : osName === 'ios' ? 3 : 1)

export type SubmitCheck =
  | { go: 'stop'; toast?: string }
  | { go: 'repay' }
  | { go: 'submit' }

/** The checks of "立即支付", in their order. */
export function submitCheck(s: CreateOrderState): SubmitCheck {
  if (s.showBuyProtocol && !s.agreePro) return { go: 'stop', toast: '请先阅读并同意《垃圾收购协议》' }
  if (s.inputing || s.submited) return { go: 'stop' }
  if (!s.checkedAddress?.addressId) return { go: 'stop', toast: '请输入地址' }
  if (s.payinfo !== 'null') return { go: 'repay' }
  if (s.paystyles.length === 0 && num(s.finaltPrice) > 0) return { go: 'stop', toast: '您的余额不足' }
  return { go: 'submit' }
}

/** The arguments of `vqmorder_submit`, in its order; the exchange amount is 0 on this screen. */
export function submitArgs(s: CreateOrderState, osName: string) {
  return [
    s.checkedAddress.addressId,
    s.orderType,
    s.type,
    s.postscript,
    orderSourceOf(osName),
    s.usePoint,
    balanceText(s.useBalance),
    s.groupId,
    0,
  ] as const
}

/** After a successful payment: the group share screen for a joined group when WeChat is there, else back. */
export const afterPayment = (s: CreateOrderState, wechatInstalled: boolean): 'groupShare' | 'back' =>
  isJoiningGroup(s.groupId) && wechatInstalled ? 'groupShare' : 'back'

/** The price shown on a goods row: the group price when joining a group, else the line's own. */
export function linePrice(s: CreateOrderState, line: GoodsLine): string {
  const v = isJoiningGroup(s.groupId) ? s.goodsExtendGroup?.groupBuyPrice : line.commonBuyPrice
  return v === undefined || v === null ? '' : String(v)
}
