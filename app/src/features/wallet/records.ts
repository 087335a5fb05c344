/** The rows of the balance, coin and points records. */
import { time } from '@/store/vqmtool'
import type { Envelope } from '@/store/net/types'
import { isOk } from '@/store/net/types'

/** "01" is money, coins or points coming in; anything else goes out. */
export const isIncome = (changeType: unknown) => changeType === '01'

/** "＋" (full width) for an income, "-" for anything else, followed by the amount. */
export function signedAmount(changeType: unknown, amount: unknown): string {
  return `${isIncome(changeType) ? '＋' : '-'}${amount ?? ''}`
}

/** Milliseconds (or a text of them) as "Y-M-D h:m:s" without leading zeros; a date text stays. */
export function recordTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return time(value as number | string)
}

/** The records of a paged answer with their times formatted; null when the answer is not a success. */
export function pageRecords<T extends { createTime?: unknown }>(res: Envelope | null | undefined): (T & { createTime: string })[] | null {
  if (!isOk(res)) return null
  const list = res.data?.data
  if (!Array.isArray(list)) return []
  return list.map((r: T) => ({ ...r, createTime: recordTime(r?.createTime) }))
}

/** A line of the balance: what changed, when, by how much and what was left. */
export interface AccountLine {
  changeName?: string
  createTime?: string
  changeType?: string
  changeBalance?: number | string
  accountBalance?: number | string
}
