import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.js'
import type { OrderGoodsTable, OrdersTable } from './tables.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import type { RefundStatus } from '../pay/tables.js'
import { combinedRefundStatus } from '../pay/refunds.js'

// Every query of the order family. Functions take `db` or a transaction.

const affected = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) > 0

export function userWallet(db: Db, userId: number) {
  return db.selectFrom('users').select(['id', 'points', 'balance_fen', 'gold_coins', 'avatar', 'nickname']).where('id', '=', userId).executeTakeFirst()
}

export async function insertOrder(db: Db, row: Insertable<OrdersTable>): Promise<number> {
  const r = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function insertOrderGoods(db: Db, rows: Insertable<OrderGoodsTable>[]) {
  if (rows.length) await db.insertInto('order_goods').values(rows).execute()
}

export function orderSnTaken(db: Db, orderSn: string) {
  return db.selectFrom('orders').select('id').where('order_sn', '=', orderSn).executeTakeFirst()
}

export function findOrder(db: Db, orderId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

export function findOrderBySn(db: Db, orderSn: string) {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

export function orderGoods(db: Db, orderId: number) {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

export async function setOrderGroup(db: Db, orderId: number, groupId: number) {
  await db.updateTable('orders').set({ group_id: groupId }).where('id', '=', orderId).execute()
}

/** Marks an unpaid order paid; false when it was paid already (a repeated notification). */
export async function markPaid(db: Db, orderId: number, v: { status: number; channel: string; tradeNo: string; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ pay_status: 1, order_status: v.status, pay_channel: v.channel, pay_trade_no: v.tradeNo, paid_at: v.now, updated_at: v.now })
    .where('id', '=', orderId)
    .where('pay_status', '=', 0)
    .where('order_status', '=', 0)
    .executeTakeFirst()
  return affected(r)
}

export async function setStatusOfGroupOrders(db: Db, groupId: number, from: number, to: number, now: number) {
  await db.updateTable('orders').set({ order_status: to, updated_at: now }).where('group_id', '=', groupId).where('order_status', '=', from).execute()
}

export async function setOrderStatus(db: Db, orderId: number, status: number, now: number) {
  await db.updateTable('orders').set({ order_status: status, updated_at: now }).where('id', '=', orderId).execute()
}

// groups

export async function insertGroup(db: Db, row: { goods_id: number; product_id: number; leader_user_id: number; leader_order_id: number; limit_num: number; end_time: number; status: number; join_num: number; created_at: number }) {
  const r = await db.insertInto('order_groups').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export function findGroup(db: Db, groupId: number) {
  return db.selectFrom('order_groups').selectAll().where('id', '=', groupId).executeTakeFirst()
}

/** Opens a group on its leader's payment, its time running from now; false when it is not waiting for that. */
export async function openGroup(db: Db, groupId: number, endTime: number) {
  const r = await db
    .updateTable('order_groups')
    .set({ status: GroupStatus.open, join_num: 1, end_time: endTime })
    .where('id', '=', groupId)
    .where('status', '=', GroupStatus.awaitingLeader)
    .executeTakeFirst()
  return affected(r)
}

/** Takes one place in an open, running group; false when it is full, over or not open. */
export async function takeGroupPlace(db: Db, groupId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('order_groups')
    .set((eb) => ({ join_num: eb('join_num', '+', 1) }))
    .where('id', '=', groupId)
    .where('status', '=', GroupStatus.open)
    .where('end_time', '>', now)
    .whereRef('join_num', '<', 'limit_num')
    .executeTakeFirst()
  return affected(r)
}

export async function setGroupStatus(db: Db, groupId: number, status: number) {
  await db.updateTable('order_groups').set({ status }).where('id', '=', groupId).execute()
}

export async function addMember(db: Db, groupId: number, userId: number, orderId: number, now: number) {
  await db.insertInto('order_group_members').values({ group_id: groupId, user_id: userId, order_id: orderId, joined_at: now }).execute()
}

/** A member's place under the unique (group, user); false when the user holds one already. */
export async function claimPlace(db: Db, groupId: number, userId: number, orderId: number, now: number): Promise<boolean> {
  const r = await db
    .insertInto('order_group_members')
    .values({ group_id: groupId, user_id: userId, order_id: orderId, joined_at: now })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function dropPlace(db: Db, groupId: number, orderId: number) {
  await db.deleteFrom('order_group_members').where('group_id', '=', groupId).where('order_id', '=', orderId).execute()
}

/** The last place was taken: the group succeeded (once). */
export async function completeGroup(db: Db, groupId: number): Promise<boolean> {
  const r = await db.updateTable('order_groups').set({ status: GroupStatus.succeeded }).where('id', '=', groupId).where('status', '=', GroupStatus.open).executeTakeFirst()
  return affected(r)
}

/** A group that ended before it was complete fails; false when it filled or was closed meanwhile. */
export async function failGroup(db: Db, groupId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('order_groups')
    .set({ status: GroupStatus.failed })
    .where('id', '=', groupId)
    .where('status', 'in', [GroupStatus.awaitingLeader, GroupStatus.open])
    .where('end_time', '<=', now)
    .whereRef('join_num', '<', 'limit_num')
    .executeTakeFirst()
  return affected(r)
}

/** Groups to close: ended and never completed, or closed with orders still waiting for payment. */
export async function groupsDue(db: Db, now: number, scope: { groupId?: number; goodsId?: number; userId?: number }, limit: number): Promise<number[]> {
  let q = db
    .selectFrom('order_groups as g')
    .select('g.id')
    .where((eb) =>
      eb.or([
        eb.and([eb('g.status', 'in', [GroupStatus.awaitingLeader, GroupStatus.open]), eb('g.end_time', '<=', now)]),
        eb.and([
          eb('g.status', 'in', [GroupStatus.succeeded, GroupStatus.failed]),
          eb('g.id', 'in', eb.selectFrom('orders as o').select('o.group_id').where('o.order_status', '=', OrderStatus.awaitingPayment).where('o.group_id', 'is not', null)),
        ]),
      ]),
    )
  if (scope.groupId) q = q.where('g.id', '=', scope.groupId)
  if (scope.goodsId) q = q.where('g.goods_id', '=', scope.goodsId)
  // the groups of a user's orders that still wait for payment or for their group
  if (scope.userId) {
    const own = db.selectFrom('orders as mine').select('mine.group_id').where('mine.user_id', '=', scope.userId).where('mine.order_status', 'in', [OrderStatus.awaitingPayment, OrderStatus.groupOpen])
    q = q.where('g.id', 'in', own)
  }
  const rows = await q.orderBy('g.end_time').orderBy('g.id').limit(limit).execute()
  return rows.map((r) => r.id)
}

/** Ends now the groups of a goods that still run or wait for their leader. */
export async function endRunningGroupsOf(db: Db, goodsId: number, at: number): Promise<number> {
  const r = await db
    .updateTable('order_groups')
    .set({ end_time: at })
    .where('goods_id', '=', goodsId)
    .where('status', 'in', [GroupStatus.awaitingLeader, GroupStatus.open])
    .where('end_time', '>', at)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

export function groupOrdersIn(db: Db, groupId: number, status: number) {
  return db.selectFrom('orders').selectAll().where('group_id', '=', groupId).where('order_status', '=', status).orderBy('id').execute()
}

/** Moves an order from one state to another; false when it is no longer in the first. */
export async function moveOrderStatus(db: Db, orderId: number, from: number, to: number, now: number): Promise<boolean> {
  const r = await db.updateTable('orders').set({ order_status: to, updated_at: now }).where('id', '=', orderId).where('order_status', '=', from).executeTakeFirst()
  return affected(r)
}

/** Open, running groups of a goods that still lack members, the soonest end first; the caller's own left out. */
export async function runningGroups(db: Db, goodsId: number, userId: number | null, paging: { size: number; offset: number }, now: number) {
  let base = db
    .selectFrom('order_groups as g')
    .innerJoin('users as u', 'u.id', 'g.leader_user_id')
    .where('g.goods_id', '=', goodsId)
    .where('g.status', '=', GroupStatus.open)
    .where('g.end_time', '>', now)
    .whereRef('g.join_num', '<', 'g.limit_num')
  if (userId !== null) {
    base = base
      .where('g.leader_user_id', '<>', userId)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('order_group_members as m').select('m.id').whereRef('m.group_id', '=', 'g.id').where('m.user_id', '=', userId))))
  }
  const [rows, total] = await Promise.all([
    base
      .select(['g.id', 'g.goods_id', 'g.product_id', 'g.limit_num', 'g.join_num', 'g.end_time', 'u.avatar', 'u.nickname'])
      .orderBy('g.end_time')
      .orderBy('g.id')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

export function isMember(db: Db, groupId: number, userId: number) {
  return db.selectFrom('order_group_members').select('id').where('group_id', '=', groupId).where('user_id', '=', userId).executeTakeFirst()
}

export function members(db: Db, groupId: number) {
  return db
    .selectFrom('order_group_members')
    .innerJoin('users', 'users.id', 'order_group_members.user_id')
    .select(['users.id as user_id', 'users.avatar', 'users.nickname', 'order_group_members.joined_at'])
    .where('order_group_members.group_id', '=', groupId)
    .orderBy('order_group_members.id')
    .execute()
}

export function userFace(db: Db, userId: number) {
  return db.selectFrom('users').select(['id', 'avatar', 'nickname']).where('id', '=', userId).executeTakeFirst()
}


/** How many of the user's orders are in each of the given states. */
export async function countOrdersByStatus(db: Db, userId: number, statuses: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['order_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('order_status', 'in', statuses)
    .groupBy('order_status')
    .execute()
  return new Map(rows.map((r) => [Number(r.order_status), Number(r.n)]))
}

// after payment: closing, shipping, receiving

/** Closes an unpaid order (0 -> 5); false when it was paid or closed meanwhile, so only one closer gives back. */
export async function closeUnpaid(db: Db, orderId: number, reason: 'user' | 'expired' | 'group', now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ order_status: OrderStatus.cancelled, close_reason: reason, closed_at: now, updated_at: now })
    .where('id', '=', orderId)
    .where('order_status', '=', OrderStatus.awaitingPayment)
    .where('pay_status', '=', 0)
    .executeTakeFirst()
  return affected(r)
}

/** Moves an order on from one of the given states; false when it is in none of them any more. */
export async function moveStatus(db: Db, orderId: number, from: number[], to: number, now: number, extra: { completed_at?: number } = {}): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ order_status: to, updated_at: now, ...extra })
    .where('id', '=', orderId)
    .where('order_status', 'in', from)
    .executeTakeFirst()
  return affected(r)
}

/** Closes a paid order from one of the given states, with why; false when it is in none of them any more. */
export async function closePaid(db: Db, orderId: number, from: number[], to: number, reason: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ order_status: to, close_reason: reason, closed_at: now, updated_at: now })
    .where('id', '=', orderId)
    .where('order_status', 'in', from)
    .where('pay_status', '=', 1)
    .executeTakeFirst()
  return affected(r)
}

/** A group that never opened because its leader's order closed unpaid. */
export async function failAwaitingGroup(db: Db, groupId: number, leaderOrderId: number): Promise<boolean> {
  const r = await db
    .updateTable('order_groups')
    .set({ status: GroupStatus.failed })
    .where('id', '=', groupId)
    .where('leader_order_id', '=', leaderOrderId)
    .where('status', '=', GroupStatus.awaitingLeader)
    .executeTakeFirst()
  return affected(r)
}

/** Unpaid orders placed before a moment, oldest first. */
export async function unpaidPlacedBefore(db: Db, before: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', OrderStatus.awaitingPayment)
    .where('pay_status', '=', 0)
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .limit(limit)
    .execute()
  return rows.map((r) => r.id)
}

/** Orders in these states unchanged since a moment, oldest first. */
export async function inStateSince(db: Db, statuses: number[], before: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', 'in', statuses)
    .where('updated_at', '<=', before)
    .orderBy('updated_at')
    .limit(limit)
    .execute()
  return rows.map((r) => r.id)
}

/** Orders still awaiting receipt whose parcel left before a moment. */
export async function awaitingReceiptShippedBefore(db: Db, before: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('shipments', 'shipments.order_id', 'orders.id')
    .select('orders.id')
    .where('orders.order_status', '=', OrderStatus.toReceive)
    .where('shipments.shipped_at', '<=', before)
    .orderBy('shipments.shipped_at')
    .limit(limit)
    .execute()
  return rows.map((r) => r.id)
}

/** A page of a user's orders in the given states (all when null), newest first, and how many there are. */
export async function listOrders(db: Db, userId: number, statuses: number[] | null, page: { size: number; offset: number }) {
  let base = db.selectFrom('orders').where('user_id', '=', userId)
  if (statuses) base = base.where('order_status', 'in', statuses)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(page.size).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

export function goodsOfOrders(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return Promise.resolve([])
  return db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

// shipments

export async function insertShipment(db: Db, row: { order_id: number; carrier_code: string; carrier_name: string; tracking_no: string; shipped_at: number }): Promise<number> {
  const r = await db.insertInto('shipments').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/** The order a carrier's tracking number was used for, if any. */
export function orderWithTrackingNo(db: Db, carrierCode: string, trackingNo: string) {
  return db
    .selectFrom('shipments')
    .innerJoin('orders', 'orders.id', 'shipments.order_id')
    .select(['orders.id', 'orders.order_sn'])
    .where('shipments.tracking_no', '=', trackingNo)
    .where('shipments.carrier_code', '=', carrierCode)
    .executeTakeFirst()
}

export function shipmentOf(db: Db, orderId: number) {
  return db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

/** Keeps the carrier's events; one already kept under its code is left as it is. */
export async function keepEvents(db: Db, shipmentId: number, events: { code: string; text: string; at: number }[]) {
  if (events.length === 0) return
  await db
    .insertInto('shipment_events')
    .values(events.map((e) => ({ shipment_id: shipmentId, code: e.code.slice(0, 32), text: e.text.slice(0, 200), at: e.at })))
    .onConflict((oc) => oc.columns(['shipment_id', 'code']).doNothing())
    .execute()
}

/** A parcel's events, newest first. */
export function eventsOf(db: Db, shipmentId: number) {
  return db.selectFrom('shipment_events').selectAll().where('shipment_id', '=', shipmentId).orderBy('at', 'desc').orderBy('id', 'desc').execute()
}

/** The payment an order's refund gives back (its provider number), or undefined when it has no refund. */
/** Where the refunds of these orders stand. */
export async function refundStatuses(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return new Map<number, RefundStatus>()
  const rows = await db.selectFrom('refunds').select(['order_id', 'status']).where('order_id', 'in', orderIds).execute()
  return combinedRefundStatus(rows)
}

// the operators' queue

/** What the operators' queue filters on, already parsed. */
export interface QueueWhere {
  status?: number
  createdFrom?: number
  /** exclusive */
  createdTo?: number
  orderSn?: string
  /** the consignee's number */
  consigneeMobile?: string
  /** the buyer's accounts */
  userIds?: number[]
  goodsIds?: number[]
  groupStatus?: number
}

/** The columns the queue sorts by, each with the id after it so a keyset is unique. */
export const QUEUE_SORT_COLUMNS = { created: 'created_at', paid: 'paid_at', amount: 'actual_price_fen' } as const
export type QueueSort = keyof typeof QUEUE_SORT_COLUMNS

/** A page of orders after a keyset position (sort value, id), in the sort's direction. */
export function queuePage(db: Db, w: QueueWhere, sort: QueueSort, desc: boolean, after: [number, number] | null, limit: number) {
  const col = QUEUE_SORT_COLUMNS[sort]
  let q = db.selectFrom('orders').selectAll()
  if (w.status !== undefined) q = q.where('order_status', '=', w.status)
  if (w.createdFrom !== undefined) q = q.where('created_at', '>=', w.createdFrom)
  if (w.createdTo !== undefined) q = q.where('created_at', '<', w.createdTo)
  if (w.orderSn !== undefined) q = q.where('order_sn', '=', w.orderSn)
  if (w.consigneeMobile !== undefined) q = q.where('mobile', '=', w.consigneeMobile)
  if (w.userIds !== undefined) q = q.where('user_id', 'in', w.userIds.length ? w.userIds : [0])
  if (w.goodsIds !== undefined) {
    const ids = w.goodsIds.length ? w.goodsIds : [0]
    q = q.where((eb) => eb.exists(eb.selectFrom('order_goods').select('order_goods.id').whereRef('order_goods.order_id', '=', 'orders.id').where('order_goods.goods_id', 'in', ids)))
  }
  if (w.groupStatus !== undefined) {
    q = q.where('group_id', 'in', (eb) => eb.selectFrom('order_groups').select('order_groups.id').where('order_groups.status', '=', w.groupStatus!))
  }
  // orders never paid have no payment time to sort by
  if (sort === 'paid') q = q.where('paid_at', 'is not', null)
  if (after) q = q.where((eb) => eb(eb.refTuple(col, 'id'), desc ? '<' : '>', eb.tuple(after[0], after[1])))
  const dir = desc ? 'desc' : 'asc'
  return q.orderBy(col, dir).orderBy('id', dir).limit(limit).execute()
}

export async function userIdsByMobile(db: Db, mobile: string): Promise<number[]> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).map((r) => r.id)
}

export function usersByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db.selectFrom('users').select(['id', 'mobile', 'nickname']).where('id', 'in', ids).execute()
}

export function groupsByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db.selectFrom('order_groups').selectAll().where('id', 'in', ids).execute()
}

export function shipmentsOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return Promise.resolve([])
  return db.selectFrom('shipments').selectAll().where('order_id', 'in', orderIds).execute()
}

export function refundsOf(db: Db, orderId: number) {
  return db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

/** How many orders are in any of these states. */
export async function countInStates(db: Db, statuses: number[]): Promise<number> {
  const r = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('order_status', 'in', statuses).executeTakeFirstOrThrow()
  return Number(r.n)
}

/** Refunds not yet settled by their provider. */
export async function countRefundsUnderWay(db: Db): Promise<number> {
  const r = await db.selectFrom('refunds').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '<>', 'done').executeTakeFirstOrThrow()
  return Number(r.n)
}

// shipping batches

export async function insertBatch(db: Db, row: { token_hash: string; operator_id: number; file_name: string; preview: string; created_at: number; expires_at: number }) {
  const r = await db.insertInto('ship_batches').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export function findBatch(db: Db, tokenHash: string) {
  return db.selectFrom('ship_batches').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
}

export function findBatchById(db: Db, id: number) {
  return db.selectFrom('ship_batches').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Claims a batch for its one execution; false when it ran (or is running) already or has expired. */
export async function claimBatch(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db.updateTable('ship_batches').set({ executed_at: now }).where('id', '=', id).where('executed_at', 'is', null).where('expires_at', '>', now).executeTakeFirst()
  return affected(r)
}

/** Batches made before a moment, with their previews and results. */
export async function dropBatchesBefore(db: Db, before: number) {
  await db.deleteFrom('ship_batches').where('created_at', '<', before).execute()
}

export async function keepBatchResults(db: Db, id: number, results: string) {
  await db.updateTable('ship_batches').set({ results }).where('id', '=', id).execute()
}

/** The orders of these numbers (for checking a batch). */
export function ordersBySn(db: Db, orderSns: string[]) {
  if (orderSns.length === 0) return Promise.resolve([])
  return db.selectFrom('orders').select(['id', 'order_sn', 'order_status', 'pay_status']).where('order_sn', 'in', orderSns).execute()
}

/** The orders already shipped with any of these tracking numbers. */
export function shipmentsWithTrackingNos(db: Db, trackingNos: string[]) {
  if (trackingNos.length === 0) return Promise.resolve([])
  return db
    .selectFrom('shipments')
    .innerJoin('orders', 'orders.id', 'shipments.order_id')
    .select(['shipments.carrier_code', 'shipments.tracking_no', 'orders.id', 'orders.order_sn'])
    .where('shipments.tracking_no', 'in', trackingNos)
    .execute()
}

// the carrier each operator last shipped with

export async function rememberCarrier(db: Db, operatorId: number, carrierCode: string, now: number) {
  await db
    .insertInto('operator_carriers')
    .values({ operator_id: operatorId, carrier_code: carrierCode, updated_at: now })
    .onConflict((oc) => oc.column('operator_id').doUpdateSet({ carrier_code: carrierCode, updated_at: now }))
    .execute()
}

export async function lastCarrier(db: Db, operatorId: number): Promise<string | null> {
  const r = await db.selectFrom('operator_carriers').select('carrier_code').where('operator_id', '=', operatorId).executeTakeFirst()
  return r?.carrier_code ?? null
}
