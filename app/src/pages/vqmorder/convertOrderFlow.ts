/**
 * The exchange order confirmation: the checkout it shows in coins, the checks before "立即兑换", the
 * submission settled in coins, and what follows. The screen gives the services; tests give fakes.
 */
import { isOk, type Envelope } from '@/store/net/types'
import { coinsOf } from '@/features/coins'
import { orderSourceOf, type GoodsLine } from './createOrderRules'

export interface ConvertOrderState {
  user: Record<string, any>
  type: string
  orderType: string
  checkedAddress: Record<string, any>
  checkedGoodsList: GoodsLine[]
  goodsTotalPrice: number
  orderTotalPrice: number
  postscript: string
  submited: boolean
  agreePro: boolean
  showBuyProtocol: boolean
}

export function createConvertOrderState(): ConvertOrderState {
  return {
    user: {},
    type: '',
    orderType: '',
    checkedAddress: {},
    checkedGoodsList: [],
    goodsTotalPrice: 0,
    orderTotalPrice: 0,
    postscript: '',
    submited: false,
    agreePro: false,
    showBuyProtocol: false,
  }
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Takes the address, the goods lines and the two amounts of the checkout; deductions and freight do not apply. */
export function applyConvertCheckout(s: ConvertOrderState, data: Record<string, any>): void {
  s.checkedAddress = data.checkedAddress ?? {}
  s.checkedGoodsList = Array.isArray(data.checkedGoodsList) ? data.checkedGoodsList : []
  s.goodsTotalPrice = num(data.goodsTotalPrice)
  s.orderTotalPrice = num(data.orderTotalPrice)
  s.showBuyProtocol = s.checkedGoodsList.some((l) => l.magicType === '02')
}

export const EXCHANGED = '兑换成功'
export const EXCHANGE_FAILED = '兑换失败，请稍后再试'

export type ConvertCheck = { go: 'stop'; toast?: string } | { go: 'submit' }

/** The checks of "立即兑换", in their order. */
export function convertSubmitCheck(s: ConvertOrderState): ConvertCheck {
  if (s.showBuyProtocol && !s.agreePro) return { go: 'stop', toast: '请先阅读并同意《垃圾收购协议》' }
  if (s.submited) return { go: 'stop' }
  if (!s.checkedAddress?.addressId) return { go: 'stop', toast: '请输入地址' }
  return { go: 'submit' }
}

/** The arguments of `vqmorder_submit`, in its order: no points, no balance, no group, the amount in coins. */
export function convertSubmitArgs(s: ConvertOrderState, osName: string) {
  return [s.checkedAddress.addressId, s.orderType, s.type, s.postscript, orderSourceOf(osName), '0', '0', '', coinsOf(s.orderTotalPrice) ?? 0] as const
}

type Pending = Promise<Envelope | null>

export interface ConvertFlowDeps {
  checkout: (type: string, orderType: string) => Pending
  submit: (...args: ReturnType<typeof convertSubmitArgs>) => Pending
  /** refreshes the stored user record, so the coins shown elsewhere are current */
  refreshUser: () => void
  osName: () => string
  msg: (text: string) => void
  load: (text: string) => void
  hideLoading: () => void
  back: () => void
  later?: (ms: number, fn: () => void) => void
}

export function createConvertOrderFlow(s: ConvertOrderState, d: ConvertFlowDeps) {
  let closed = false
  const later = (ms: number, fn: () => void) => (d.later ?? ((t, f) => void setTimeout(f, t)))(ms, () => closed || fn())

  async function loadCheckout() {
    d.load('正在获取信息')
    const res = await d.checkout(s.type, s.orderType)
    d.hideLoading()
    // a refused checkout shows nothing and changes nothing
    if (closed || !isOk(res)) return
    applyConvertCheckout(s, (res.data ?? {}) as Record<string, any>)
  }

  async function submit() {
    const check = convertSubmitCheck(s)
    if (check.go === 'stop') {
      if (check.toast) d.msg(check.toast)
      return
    }
    s.submited = true
    d.load('正在提交订单')
    const res = await d.submit(...convertSubmitArgs(s, d.osName()))
    d.hideLoading()
    // an empty result leaves the button blocked on this screen
    if (!res) return
    if (!isOk(res)) {
      s.submited = false
      d.msg((res as Envelope).msg || EXCHANGE_FAILED)
      return
    }
    const data = (res.data ?? {}) as Record<string, any>
    if (Number(data.payStatus) === 1) {
      d.msg(EXCHANGED)
      d.refreshUser()
      later(1500, () => {
        s.submited = false
        d.back()
      })
      return
    }
    // accepted but not settled: the button stays blocked
    d.msg(res.msg ?? '')
  }

  function chooseAddress(address: Record<string, any>) {
    s.checkedAddress = address
  }

  function start(type: string, orderType: string, user: Record<string, any> | null) {
    s.user = user ?? {}
    s.type = type
    s.orderType = orderType
    return loadCheckout()
  }

  /** The screen has closed: the delayed back after a success does nothing. */
  function close() {
    closed = true
  }

  return { start, submit, chooseAddress, close }
}
