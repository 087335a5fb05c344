/**
 * "立即支付" on the order confirmation: the checks, the submission, the payment parameters, the phone's
 * payment and what follows it. The screen gives the services; tests give fakes.
 */
import type { Ui } from '@/framework'
import { isOk, type Envelope } from '@/store/net/types'
import type { InstalledApp, PayProvider, WxPayFields } from '@/platform/types'
import { afterPayment, submitArgs, submitCheck, type CreateOrderState } from './createOrderRules'
import { orderInfoFor, payFieldsFor, payProvider } from './payment'

/** The frame's Ui (toasts, the masked loading indicator) and the services of the payment sequence. */
export interface FlowDeps extends Ui {
  submit: (...args: ReturnType<typeof submitArgs>) => Promise<Envelope | null>
  payParams: (channel: number, orderId: number | string) => Promise<Envelope | null>
  pay: (provider: PayProvider, orderInfo: unknown, fields?: WxPayFields) => Promise<{ ok: boolean }>
  isInstalled: (app: InstalledApp) => boolean
  osName: () => string
  later: (ms: number, fn: () => void) => void
  back: () => void
  openGroupShare: (orderSn: string | number, orderId: number) => void
}

/** The parameters of an order for a channel: what came, a refusal, or the empty result (nothing to tell the user). */
export type PayParamsAnswer = { ok: true; params: unknown } | { ok: false; empty: boolean }

/**
 * The two steps of paying an order, shared by the confirmation, the order list and the order detail: the
 * backend's parameters for the chosen channel, then the phone's payment with them.
 */
export async function askPayParams(payParams: FlowDeps['payParams'], channel: number, orderId: number | string): Promise<PayParamsAnswer> {
  const res = await payParams(channel, orderId)
  if (!res) return { ok: false, empty: true }
  return isOk(res) ? { ok: true, params: res.data } : { ok: false, empty: false }
}

export function payWithParams(pay: FlowDeps['pay'], channel: number, params: unknown) {
  const fields = payFieldsFor(channel, params)
  // Alipay takes the order text alone
  return fields ? pay(payProvider(channel), orderInfoFor(channel, params), fields) : pay(payProvider(channel), orderInfoFor(channel, params))
}

export function createOrderFlow(s: CreateOrderState, d: FlowDeps) {
  let closed = false
  // a step due after the screen has closed would act on the screen below it (going back one page too many);
  // only closing the loading indicator still runs, so none is left on screen
  const later = (ms: number, fn: () => void) => d.later(ms, () => closed || fn())

  function paySuccess() {
    s.submited = false
    if (afterPayment(s, d.isInstalled('wechat')) === 'groupShare') d.openGroupShare(s.orderSn, s.orderId)
    else d.back()
  }

  async function pay(params: unknown) {
    d.load('正在支付')
    d.later(1500, d.hideLoading)
    s.payinfo = params
    const r = await payWithParams(d.pay, s.paystyle, params)
    if (r.ok) {
      d.hideLoading()
      d.msg('支付成功')
      later(1500, paySuccess)
    } else {
      s.submited = false
      d.msg('支付失败')
      later(1500, d.back)
    }
  }

  async function submit() {
    const check = submitCheck(s)
    if (check.go === 'stop') {
      if (check.toast) d.msg(check.toast)
      return
    }
    // paying again blocks the button like a submission, so a second tap cannot start a second payment
    s.submited = true
    if (check.go === 'repay') return pay(s.payinfo)
    d.load('正在提交订单')
    const res = await d.submit(...submitArgs(s, d.osName()))
    d.hideLoading()
    // an empty result leaves the button blocked on this screen
    if (!res) return
    if (!isOk(res)) {
      s.submited = false
      d.msg('订单提交失败')
      return
    }
    const data = (res.data ?? {}) as Record<string, any>
    s.orderSn = data.orderSn
    s.orderId = data.orderId
    if (Number(data.payStatus) === 1) {
      d.msg('支付成功')
      later(1500, paySuccess)
      return
    }
    const params = await askPayParams(d.payParams, s.paystyle, s.orderId)
    if (params.ok) return pay(params.params)
    if (params.empty) return
    s.submited = false
    d.msg('订单提交失败')
  }

  /** The screen has closed: steps still pending do nothing. */
  function close() {
    closed = true
  }

  return { submit, pay, paySuccess, close }
}
