/**
 * "去支付" on an existing order (order list and order detail): the choice of method, then the confirmation's
 * payment sequence on that order. One payment at a time; a step due after the screen has closed does nothing.
 */
import type { InstalledApp } from '@/platform/types'
import { togglePanel, type PanelClass } from '@/components/slidePanel'
import { askPayParams, payWithParams, type FlowDeps } from './createOrderFlow'
import { paystylesFor, type PayStyle } from './payment'

export interface OrderPayState {
  paystyles: PayStyle[]
  paystyle: number
  /** the payment-method sheet */
  specClass: PanelClass
  /** a payment is under way */
  paying: boolean
}

export function createOrderPayState(): OrderPayState {
  return { paystyles: [], paystyle: 0, specClass: 'none', paying: false }
}

/** The methods of the installed apps, built from nothing, and the first of them chosen. */
export function offerPaystyles(s: OrderPayState, isInstalled: (app: InstalledApp) => boolean): void {
  s.paystyles = paystylesFor(isInstalled)
  if (s.paystyles.length) s.paystyle = s.paystyles[0].style
}

export interface OrderPayTexts {
  /** the loading indicator while the parameters are asked for; none when absent */
  asking?: string
  /** the loading indicator around the phone's payment; none when absent */
  paying?: string
  /** the parameters were refused */
  refused: string
}

export interface OrderPayDeps {
  payParams: FlowDeps['payParams']
  pay: FlowDeps['pay']
  msg: (text: string) => void
  /** mask: the screen takes no touches meanwhile */
  load: (text: string, mask: boolean) => void
  hideLoading: () => void
  later: (ms: number, fn: () => void) => void
  /** 1500 ms after the phone's payment answered */
  afterResult: (paid: boolean) => void
}

export function createOrderPay(s: OrderPayState, texts: OrderPayTexts, d: OrderPayDeps) {
  let closed = false
  let orderId: string | number = ''
  const later = (ms: number, fn: () => void) => d.later(ms, () => closed || fn())
  const panelLater = (fn: () => void, ms: number) => later(ms, fn)

  function closeSheet() {
    if (s.specClass === 'show') togglePanel(s, panelLater)
  }

  /** Pays the chosen order with the chosen method. */
  async function payNow(): Promise<void> {
    if (s.paying || closed) return
    s.paying = true
    closeSheet()
    const channel = s.paystyle
    if (texts.asking) d.load(texts.asking, true)
    const params = await askPayParams(d.payParams, channel, orderId)
    if (texts.asking) d.hideLoading()
    if (!params.ok) {
      s.paying = false
      if (!params.empty) d.msg(texts.refused)
      return
    }
    // the phone's payment sheet must stay reachable; the guard above keeps a second payment out
    if (texts.paying) d.load(texts.paying, false)
    const result = payWithParams(d.pay, channel, params.params)
    // the next payment starts from the first method again
    s.paystyle = s.paystyles[0]?.style ?? 0
    const r = await result
    if (texts.paying) d.hideLoading()
    s.paying = false
    d.msg(r.ok ? '支付成功' : '支付失败')
    later(1500, () => d.afterResult(r.ok))
  }

  /** "去支付" on an order: the sheet for two methods, at once for one, nothing without any. */
  function tapPay(id: string | number): void {
    if (s.paying || closed) return
    if (s.paystyles.length > 1) {
      orderId = id
      togglePanel(s, panelLater)
    } else if (s.paystyles.length === 1) {
      orderId = id
      s.paystyle = s.paystyles[0].style
      void payNow()
    }
  }

  const chooseStyle = (style: number) => {
    s.paystyle = style
  }

  /** The screen has closed: steps still pending do nothing. */
  function close() {
    closed = true
  }

  return { tapPay, payNow, chooseStyle, closeSheet, close }
}
