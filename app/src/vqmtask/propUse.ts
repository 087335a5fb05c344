/** Which operation a prop's use sends, and the owned-prop list that grows page by page. */
import type { OwnedProp } from './taskRecord'

export const PROP_PAGE_SIZE = 10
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

/**
 * The owned props, page by page: page 1 starts the list again, a later page goes below the ones before it,
 * and loading a page again replaces that page in place.
 */
export class PropPages {
  private pages = new Map<number, OwnedProp[]>()

  /** Takes a page; returns whether another page may follow (this one was full). */
  put(page: number, items: OwnedProp[]): boolean {
    if (page === 1) this.pages.clear()
    this.pages.set(page, items)
    for (const p of [...this.pages.keys()]) if (p > page) this.pages.delete(p)
    return items.length === PROP_PAGE_SIZE
  }

  get items(): OwnedProp[] {
    return [...this.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, items]) => items)
  }
}
