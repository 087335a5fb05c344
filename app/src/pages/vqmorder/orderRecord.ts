/**
 * An order as the order list and the order detail read it: status tests, the action flags, the order time
 * and the pages an order opens. Answers are taken as they come; a missing text reads as empty and a
 * missing flag as false.
 */
import { time } from '@/store/vqmtool'
import type { ProductGoods } from '@/components/productItem'

export interface HandleOption {
  cancel: boolean
  confirm: boolean
  delivery: boolean
  pay: boolean
}

export interface OrderRecord {
  orderId: string | number
  orderSn: string
  orderType: string | number
  orderStatus: string | number
  orderStatusText: string
  addTime: string
  orderPrice: number | string
  handleOption: HandleOption
  orderGoodsList: ProductGoods[]
  [member: string]: unknown
}

/** Status and type codes come as numbers or texts; they are compared as texts, so an absent one never equals 0. */
export function statusIs(value: unknown, code: number): boolean {
  if (value === undefined || value === null) return false
  return String(value).trim() === String(code)
}

/** A flag of `handleOption`: true, 1 or "1" (and "true") are set; anything else, absent included, is not. */
export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function handleOptionOf(raw: unknown): HandleOption {
  const h = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { cancel: flagSet(h.cancel), confirm: flagSet(h.confirm), delivery: flagSet(h.delivery), pay: flagSet(h.pay) }
}

/** The order time as a text: milliseconds (or a text of them) become the date text, a date text stays, nothing is empty. */
export function formatAddTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  return time(value)
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The order record of an answer, with its texts, flags, time and goods lines in a form the screens can show. */
export function orderOf(raw: unknown): OrderRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    ...r,
    orderId: (r.orderId as string | number | undefined) ?? '',
    orderSn: textOf(r.orderSn),
    orderType: (r.orderType as string | number | undefined) ?? '',
    orderStatus: (r.orderStatus as string | number | undefined) ?? '',
    orderStatusText: textOf(r.orderStatusText),
    addTime: formatAddTime(r.addTime),
    orderPrice: (r.orderPrice as number | string | undefined) ?? 0,
    handleOption: handleOptionOf(r.handleOption),
    orderGoodsList: Array.isArray(r.orderGoodsList) ? (r.orderGoodsList as ProductGoods[]) : [],
  }
}

export interface OrderActions {
  cancel: boolean
  delivery: boolean
  confirm: boolean
  pay: boolean
  /** the action row is shown */
  any: boolean
}

/** The four buttons of an order, left to right; an unpaid order can be cancelled and paid whatever its flags say. */
export function orderActions(order: Pick<OrderRecord, 'orderStatus' | 'handleOption'>): OrderActions {
  const unpaid = statusIs(order.orderStatus, 0)
  const h = handleOptionOf(order.handleOption)
  const a = { cancel: unpaid || h.cancel, delivery: h.delivery, confirm: h.confirm, pay: unpaid || h.pay }
  return { ...a, any: a.cancel || a.delivery || a.confirm || a.pay }
}

export const isGroupOrder = (order: Pick<OrderRecord, 'orderType'>) => statusIs(order.orderType, 2)
export const isCoinOrder = (order: Pick<OrderRecord, 'orderType'>) => statusIs(order.orderType, 4)

/** The coin price the goods lines of a card show: the order price for a coin-exchange order, else 0 (money). */
export const coinPriceOf = (order: Pick<OrderRecord, 'orderType' | 'orderPrice'>) => (isCoinOrder(order) ? order.orderPrice : 0)

const q = (v: unknown) => encodeURIComponent(textOf(v))

export const orderDetailPath = (order: Pick<OrderRecord, 'orderId' | 'orderType'>) =>
  `/pages/vqmorder/vqmorderdetail?orderid=${q(order.orderId)}&ordertype=${q(order.orderType)}&from=orderlist`

export const orderTrackPath = (orderId: unknown) => `/pages/vqmorder/vqmorderTrack?orderid=${q(orderId)}`

export const HOME_TAB = '/pages/vqmindex/vqmindex'
