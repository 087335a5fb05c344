import type { Selectable } from 'kysely'
import type { Db } from '../../db/index.js'
import { Codes, R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import { parseId, MAX_PAGE_SIZE } from '../../edge/parse.js'
import { localDay } from '../../lib/shopTime.js'
import { goodsIdsNamed } from '../goods/repo.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { orderStatusText } from './listing.js'
import type { OrdersTable } from './tables.js'

// The operators' order queue: filters as the console's URL carries them, newest first by default, paged by
// keyset (the last row's sort value and id), never by offset.

type OrderRow = Selectable<OrdersTable>

export interface QueueQuery {
  /** one state, or several joined by "," (e.g. "2,212": the orders to ship) */
  state?: string
  /** "2027-01-04", the shop's calendar, both days included */
  from?: string
  to?: string
  orderSn?: string
  mobile?: string
  /** a goods id, or a part of goods names */
  goods?: string
  /** the group's state: 1 running, 2 succeeded, 3 failed */
  group?: string
  sort?: string
  /** "asc" or "desc" (the default) */
  dir?: string
  cursor?: string
  size?: string | number
}

const STATES: number[] = Object.values(OrderStatus)
const GROUP_STATES: number[] = [GroupStatus.open, GroupStatus.succeeded, GroupStatus.failed]
const GOODS_MATCHED_MAX = 200
const DAY_MS = 86_400_000

export interface QueueFilter {
  states: number[] | null
  /** a number matches the consignee's or the buyer's: read as two index ranges, merged */
  mobile: { number: string; userIds: number[] } | null
  where: Omit<repo.QueueWhere, 'status' | 'consigneeMobile' | 'userIds'>
  sort: repo.QueueSort
  desc: boolean
}

const text = (v: unknown, what: string, max: number): string | undefined => {
  if (v === undefined || v === null) return undefined
  const t = String(v).trim()
  if (t === '') return undefined
  if ([...t].length > max) return refuse(R.orderQueueTextLong(what, max))
  return t
}

/** The moment a day of the shop's calendar begins. */
export function dayStart(key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!m) return refuse(R.orderQueueDateBad)
  const noonUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], 12)
  if (Number.isNaN(noonUtc) || new Date(noonUtc).getUTCDate() !== +m[3]) return refuse(R.orderQueueDateBad)
  // the shop's day containing noon UTC of that date is that date, or one either side in far-off zones
  for (const at of [noonUtc, noonUtc - DAY_MS / 2, noonUtc + DAY_MS / 2]) {
    const d = localDay(at)
    if (d.key === key) return d.start
  }
  return refuse(R.orderQueueDateBad)
}

/** The queue's filters as the console sends them; anything else is refused with what is wrong. */
export async function parseQueueFilter(db: Db, q: QueueQuery): Promise<QueueFilter> {
  const where: QueueFilter['where'] = {}
  let states: number[] | null = null
  let byMobile: QueueFilter['mobile'] = null
  const stateText = text(q.state, '订单状态', 40)
  if (stateText) {
    states = [...new Set(stateText.split(',').map((s) => Number(s.trim())))]
    if (states.some((s) => !STATES.includes(s))) refuse(R.orderQueueStateBad, Codes.badRequest)
  }
  const from = text(q.from, '开始日期', 10)
  const to = text(q.to, '结束日期', 10)
  if (from) where.createdFrom = dayStart(from)
  // up to the start of the day after, whatever length the day has
  if (to) where.createdTo = localDay(dayStart(to) + DAY_MS + DAY_MS / 2).start
  if (where.createdFrom !== undefined && where.createdTo !== undefined && where.createdFrom >= where.createdTo) refuse(R.orderQueueDateOrder)
  const sn = text(q.orderSn, '订单号', 32)
  if (sn) where.orderSn = sn
  const mobile = text(q.mobile, '手机号', 20)
  if (mobile) {
    if (!/^\+?\d{5,20}$/.test(mobile)) refuse(R.mobileBad)
    byMobile = { number: mobile, userIds: await repo.userIdsByMobile(db, mobile) }
  }
  const goods = text(q.goods, '商品', 50)
  if (goods) where.goodsIds = /^\d{1,10}$/.test(goods) ? [parseId(goods, R.goodsMissing)] : await goodsIdsNamed(db, goods, GOODS_MATCHED_MAX)
  const group = text(q.group, '拼团状态', 2)
  if (group) {
    const g = Number(group)
    if (!GROUP_STATES.includes(g)) refuse(R.orderQueueGroupBad, Codes.badRequest)
    where.groupStatus = g
  }
  const sort = (text(q.sort, '排序', 40) ?? 'created') as repo.QueueSort
  if (!Object.hasOwn(repo.QUEUE_SORT_COLUMNS, sort)) refuse(R.orderQueueSortBad, Codes.badRequest)
  const dir = text(q.dir, '排序', 4) ?? 'desc'
  if (dir !== 'asc' && dir !== 'desc') refuse(R.orderQueueSortBad, Codes.badRequest)
  return { states, mobile: byMobile, where, sort, desc: dir === 'desc' }
}

/** A keyset position: the last row's sort value and id, as an opaque text. */
export const encodeCursor = (value: number, id: number) => Buffer.from(JSON.stringify([value, id])).toString('base64url')

export function decodeCursor(cursor: string): [number, number] {
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
    if (Array.isArray(v) && v.length === 2 && v.every((n) => Number.isSafeInteger(n))) return [v[0], v[1]]
  } catch {
    // refused below
  }
  return refuse(R.orderQueueCursorBad, Codes.badRequest)
}

const sortValue = (o: OrderRow, sort: repo.QueueSort) => Number(o[repo.QUEUE_SORT_COLUMNS[sort]] ?? 0)

/** The keyset position just after a row. */
export const positionOf = (o: OrderRow, sort: repo.QueueSort): [number, number] => [sortValue(o, sort), o.id]

/**
 * One page of the filtered orders after a position. Several states (and a mobile's two meanings) are read one
 * index range each and merged, so "2 or 212" stays as quick as one state on any number of orders.
 */
export async function queueRows(db: Db, f: QueueFilter, after: [number, number] | null, limit: number): Promise<OrderRow[]> {
  const mobiles: Pick<repo.QueueWhere, 'consigneeMobile' | 'userIds'>[] = f.mobile
    ? [{ consigneeMobile: f.mobile.number }, ...(f.mobile.userIds.length ? [{ userIds: f.mobile.userIds }] : [])]
    : [{}]
  const wheres = (f.states ?? [undefined]).flatMap((status) => mobiles.map((m) => ({ ...f.where, ...m, status })))
  const parts = await Promise.all(wheres.map((w) => repo.queuePage(db, w, f.sort, f.desc, after, limit)))
  if (parts.length === 1) return parts[0]
  // an order found by both the consignee's number and the buyer's account is one row
  const seen = new Set<number>()
  const sign = f.desc ? -1 : 1
  return parts
    .flat()
    .filter((o) => !seen.has(o.id) && seen.add(o.id))
    .sort((a, b) => sign * (sortValue(a, f.sort) - sortValue(b, f.sort) || a.id - b.id))
    .slice(0, limit)
}

export const PAY_CHANNEL_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', deduction: '积分/余额抵扣', coins: '金币兑换' }
const GROUP_TEXT: Record<number, string> = { 0: '待开团', 1: '拼团中', 2: '拼团成功', 3: '拼团失败' }
export const groupStatusText = (s: number | undefined) => (s === undefined ? '' : (GROUP_TEXT[s] ?? ''))

/** Lines, buyers, groups, shipments and refunds of a page of orders, each fetched once for the page. */
export async function pageExtras(db: Db, rows: OrderRow[]) {
  const ids = rows.map((o) => o.id)
  const [lines, users, groups, shipments, refunds] = await Promise.all([
    repo.goodsOfOrders(db, ids),
    repo.usersByIds(db, [...new Set(rows.map((o) => o.user_id))]),
    repo.groupsByIds(db, [...new Set(rows.map((o) => o.group_id).filter((g): g is number => g !== null))]),
    repo.shipmentsOf(db, ids),
    repo.refundStatuses(db, ids),
  ])
  const linesOf = new Map<number, typeof lines>()
  for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l])
  return {
    lines: (id: number) => linesOf.get(id) ?? [],
    user: new Map(users.map((u) => [u.id, u])),
    group: new Map(groups.map((g) => [g.id, g])),
    shipment: new Map(shipments.map((s) => [s.order_id, s])),
    refund: refunds,
  }
}

/** An order as the queue shows it. */
export function queueRecord(o: OrderRow, x: Awaited<ReturnType<typeof pageExtras>>) {
  const lines = x.lines(o.id)
  const s = x.shipment.get(o.id)
  return {
    orderId: o.id,
    orderSn: o.order_sn,
    orderType: o.order_type,
    orderStatus: o.order_status,
    statusText: orderStatusText(o, x.refund.get(o.id) ?? null),
    createdAt: o.created_at,
    paidAt: o.paid_at,
    buyerMobile: x.user.get(o.user_id)?.mobile ?? '',
    consignee: o.consignee,
    mobile: o.mobile,
    goods: lines.map((l) => `${l.goods_name}${l.spec_text ? `（${l.spec_text}）` : ''}×${l.number}`).join('，'),
    pieces: lines.reduce((n, l) => n + l.number, 0),
    orderPrice: fenToYuan(o.goods_price_fen + o.freight_fen),
    actualPrice: fenToYuan(o.actual_price_fen),
    coins: o.coins_used,
    payChannel: PAY_CHANNEL_TEXT[o.pay_channel] ?? o.pay_channel,
    groupId: o.group_id,
    groupStatus: o.group_id ? (x.group.get(o.group_id)?.status ?? null) : null,
    groupStatusText: o.group_id ? groupStatusText(x.group.get(o.group_id)?.status) : '',
    carrierName: s?.carrier_name ?? '',
    trackingNo: s?.tracking_no ?? '',
    shippedAt: s?.shipped_at ?? null,
  }
}

/** A page of the operators' queue, and where the next one starts (null at the end). */
export async function orderQueue(db: Db, q: QueueQuery) {
  const f = await parseQueueFilter(db, q)
  const size = q.size === undefined || q.size === '' ? 20 : Number(q.size)
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) refuse(R.pageSizeBad(MAX_PAGE_SIZE), Codes.badRequest)
  const after = q.cursor ? decodeCursor(q.cursor) : null
  // one more than the page tells whether another follows
  const rows = await queueRows(db, f, after, size + 1)
  const page = rows.slice(0, size)
  const last = page[page.length - 1]
  const x = await pageExtras(db, page)
  return { list: page.map((o) => queueRecord(o, x)), nextCursor: rows.length > size && last ? encodeCursor(sortValue(last, f.sort), last.id) : null }
}
