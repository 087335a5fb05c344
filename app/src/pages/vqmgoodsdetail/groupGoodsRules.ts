/**
 * Rules of the group-buy goods screen: the group terms of the goods, the time left for group buying and
 * for each running group, which groups are shown, and where a purchase leads.
 */
import { secondsLeft, splitSeconds, type TimeParts } from '@/features/countdown'

/** The group terms of a goods (`goodsInfo.goodsExtendGroup`). */
export interface GroupTerms {
  groupBuyPrice?: number | string
  groupBuyLimitNum?: number | string
  groupBuyThruTime?: number | string
  [member: string]: unknown
}

/** A running group of other users, with its countdown added here. */
export interface RunningGroup {
  groupId: number | string
  goodsId?: number | string
  productId?: number | string
  avatar?: string
  groupBuyLimitNum?: number | string
  joinNum?: number | string
  endTime?: number | string
  groupTimeDown?: number
  groupDay?: number
  groupHour?: number
  groupMinute?: number
  groupSecond?: number
  [member: string]: unknown
}

export const NO_GROUP: RunningGroup = Object.freeze({ groupId: 0 })

/** How many running groups the screen shows under the goods. */
export const SHOWN_GROUPS = 2
/** The group list asks for this many groups. */
export const GROUP_PAGE_SIZE = '6'

/** The goods' group terms, or null for a goods sold without them. */
export function groupTermsOf(goodsInfo: unknown): GroupTerms | null {
  const terms = (goodsInfo as { goodsExtendGroup?: unknown } | null)?.goodsExtendGroup
  return terms && typeof terms === 'object' ? (terms as GroupTerms) : null
}

export interface GoodsCountdown extends TimeParts {
  groupTimeDown: number
}

/**
 * One tick of the goods' countdown: the seconds left and, while there are any, their split. null when the
 * goods has no group terms (nothing to count).
 */
export function goodsCountdownTick(terms: GroupTerms | null, now = Date.now()): { groupTimeDown: number; parts: TimeParts | null } | null {
  if (!terms) return null
  const groupTimeDown = secondsLeft(terms.groupBuyThruTime, now)
  return { groupTimeDown, parts: groupTimeDown > 0 ? splitSeconds(groupTimeDown) : null }
}

/** Writes the seconds left and their split into the group (its fields keep the last values once it has run out). */
function tickGroup(group: RunningGroup, now: number): void {
  const r = secondsLeft(group.endTime, now)
  group.groupTimeDown = r
  if (r > 0) {
    const p = splitSeconds(r)
    group.groupDay = p.day
    group.groupHour = p.hour
    group.groupMinute = p.minute
    group.groupSecond = p.second
  }
}

export const isRunning = (group: RunningGroup | null | undefined): boolean => (group?.groupTimeDown ?? 0) > 0

/**
 * One tick of the group list: every group counts down (in place, so a group held elsewhere, such as the
 * one chosen in the join popup, shows the same time), the groups that ran out leave, the first two are
 * shown.
 */
export function groupListTick(groups: RunningGroup[], now = Date.now()): { groupList: RunningGroup[]; showgroupList: RunningGroup[] } {
  for (const g of groups) tickGroup(g, now)
  const groupList = groups.filter(isRunning)
  return { groupList, showgroupList: groupList.slice(0, SHOWN_GROUPS) }
}

/** The running groups of the list answer; anything that is not a group with an id is left out. */
export function takeGroups(data: unknown): RunningGroup[] {
  const list = (data as { data?: unknown } | null)?.data
  if (!Array.isArray(list)) return []
  return list.filter((g): g is RunningGroup => !!g && typeof g === 'object' && (g as RunningGroup).groupId !== undefined && (g as RunningGroup).groupId !== null)
}

/** Whether the group chosen in the join popup can still be joined: a real group whose time still runs. */
export function canJoin(group: RunningGroup | null | undefined, now = Date.now()): boolean {
  return !!group && Number(group.groupId) > 0 && secondsLeft(group.endTime, now) > 0
}

/** What "单独购买" (0) and a group purchase (1) send as the order type. */
export const orderTypeFor = (bottomBtnIndex: number): '1' | '2' => (bottomBtnIndex === 0 ? '1' : '2')

/** The order confirmation of a purchase: group id 0 for buying alone and for opening a group. */
export function confirmationPath(bottomBtnIndex: number, groupId: number | string = 0): string {
  return `/pages/vqmorder/vqmcreateOrder?type=2&ordertype=${orderTypeFor(bottomBtnIndex)}&groupid=${encodeURIComponent(String(groupId))}`
}

/**
 * The price in the spec panel: a group purchase pays the group price, so the panel shows it rather than
 * the product's single price.
 */
export function panelPrice(bottomBtnIndex: number, terms: GroupTerms | null, productPrice: unknown): string {
  const price = bottomBtnIndex === 1 && terms && terms.groupBuyPrice !== undefined && terms.groupBuyPrice !== null ? terms.groupBuyPrice : productPrice
  return price === undefined || price === null ? '' : String(price)
}
