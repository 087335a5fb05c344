/** Which operation a prop's use sends. */
import type { OwnedProp } from './taskRecord'

export const SUPPLEMENTARY_CARD = 'SUPPLEMENTARY_CARD'

/** `time` of the query as a whole number; NaN when it is absent or not a number. */
export function readSuppleTime(time: string | undefined): number {
  if (time === undefined || !/^\s*-?\d+/.test(time)) return Number.NaN
  return Number.parseInt(time, 10)
}

/** The day to make up as the backend expects it: "2020-3-5 " in local time, no leading zeros; null for no day. */
export function supplementDay(time: number): string | null {
  if (!Number.isInteger(time) || time <= 0) return null
  const d = new Date(time)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `
}

export type PropUse =
  | { kind: 'supply'; buyNo: string | number; signDate: string }
  | { kind: 'accelerate'; buyNo: string | number; receivedId: string }
  /** a supplementary card without a day to make up: nothing is sent */
  | { kind: 'none' }

export function propUse(prop: OwnedProp, receivedId: string, suppleTime: number): PropUse {
  const buyNo = prop.activityTaskToolUserBuyNo ?? ''
  if (prop.activityTaskToolTypeId === SUPPLEMENTARY_CARD) {
    const signDate = supplementDay(suppleTime)
    return signDate === null ? { kind: 'none' } : { kind: 'supply', buyNo, signDate }
  }
  return { kind: 'accelerate', buyNo, receivedId }
}
