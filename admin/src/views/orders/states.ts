/*
 * Holds the fixed choices for filtering and sorting orders, and turns raw status numbers, times
 * and amounts into what the screens show.
 */
import { when as whenAt } from '../../format'

/** The order states an operator filters by, and the tag each shows in. */
export const ORDER_STATES: { value: string; label: string; tag: 'info' | 'warning' | 'success' | 'danger' | 'primary' }[] = [
  { value: '0', label: '待付款', tag: 'info' },
  { value: '2,212', label: '待发货', tag: 'warning' },
  { value: '3', label: '待收货', tag: 'primary' },
  { value: '4', label: '已完成', tag: 'success' },
  { value: '211', label: '拼团中', tag: 'info' },
  { value: '7', label: '退款', tag: 'danger' },
  { value: '5', label: '已取消', tag: 'info' },
  { value: '213', label: '拼团失败', tag: 'danger' },
]

/**
 * A separate code space from the order states: "3" here is a failed group, there an order awaiting
 * receipt.
 */
export const GROUP_STATES = [
  { value: '1', label: '拼团中' },
  { value: '2', label: '拼团成功' },
  { value: '3', label: '拼团失败' },
]

export const SORTS = [
  { value: 'created:desc', label: '下单时间（新→旧）' },
  { value: 'created:asc', label: '下单时间（旧→新）' },
  { value: 'paid:desc', label: '支付时间（新→旧）' },
  { value: 'amount:desc', label: '实付金额（高→低）' },
  { value: 'amount:asc', label: '实付金额（低→高）' },
]

export function stateTag(status: number): 'info' | 'warning' | 'success' | 'danger' | 'primary' {
  // Whole codes are compared after splitting: 212 matches "2,212" and gives "warning", while 21
  // matches nothing and falls back to "info".
  return ORDER_STATES.find((s) => s.value.split(',').includes(String(status)))?.tag ?? 'info'
}

export const when = (ms: number | null | undefined) => whenAt(ms, '')
/**
 * Two decimals always, so 12.5 reads "¥12.50".
 */
export const yuan = (n: number) => `¥${n.toFixed(2)}`
