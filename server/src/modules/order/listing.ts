import type { Selectable } from 'kysely'
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import { parseId, parsePaging } from '../../edge/parse.js'
import { dateTimeText } from '../../lib/shopTime.js'
import { refundText } from '../pay/refunds.js'
import type { RefundStatus } from '../pay/tables.js'
import * as repo from './repo.js'
import { FEN_PER_POINT } from './pricing.js'
import { OrderStatus, handleOption, listFilter, statusText } from './orderStates.js'
import type { OrderGoodsTable, OrdersTable } from './tables.js'

type OrderRow = Selectable<OrdersTable>
type LineRow = Selectable<OrderGoodsTable>

// states in which a refund under way or done is worth telling beside the state
const REFUND_SHOWN: number[] = [OrderStatus.cancelled, OrderStatus.failed, OrderStatus.groupFailed]

/** The state as the buyer reads it: an expired order says so, and a closed order tells where its refund stands. */
export function orderStatusText(order: { order_status: number; close_reason: string }, refund: RefundStatus | null): string {
  // refunded by the shop: under way until the payment is back (at once when nothing went through a payment app)
  if (order.order_status === OrderStatus.refunding) return refund && refund !== 'done' ? '退款中' : '已退款'
  const base = order.order_status === OrderStatus.cancelled && order.close_reason === 'expired' ? '超时已取消' : statusText(order.order_status)
  return refund && REFUND_SHOWN.includes(order.order_status) ? `${base}，${refundText(refund)}` : base
}

function goodsLine(l: LineRow) {
  return {
    id: l.id,
    goodsId: l.goods_id,
    productId: l.product_id,
    listPicUrl: l.list_pic_url,
    goodsName: l.goods_name,
    goodsSpecifitionNameValue: l.spec_text,
    number: l.number,
    // the price of a piece as sold (the group price for a group order)
    retailPrice: fenToYuan(l.unit_price_fen),
  }
}

function orderRecord(o: OrderRow, refund: RefundStatus | null) {
  return {
    orderId: o.id,
    orderSn: o.order_sn,
    orderType: Number(o.order_type),
    orderStatus: o.order_status,
    orderStatusText: orderStatusText(o, refund),
    addTime: dateTimeText(o.created_at),
    orderPrice: fenToYuan(o.order_price_fen),
    actualPrice: fenToYuan(o.actual_price_fen),
    handleOption: handleOption(o.order_status),
  }
}

/** A page of the buyer's orders under one filter of the order list, newest first. */
export async function listOrders(db: Db, userId: number, query: { orderStatus?: unknown; page?: unknown; size?: unknown }) {
  const filter = String(query.orderStatus ?? '').trim()
  if (!Object.hasOwn(listFilter, filter)) return refuse(R.orderFilterBad)
  const paging = parsePaging([query])
  const { rows, count } = await repo.listOrders(db, userId, listFilter[filter], paging)
  const ids = rows.map((o) => o.id)
  const [lines, refunds] = await Promise.all([repo.goodsOfOrders(db, ids), repo.refundStatuses(db, ids)])
  const linesOf = new Map<number, LineRow[]>()
  for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l])
  return {
    count,
    data: rows.map((o) => ({ ...orderRecord(o, refunds.get(o.id) ?? null), orderGoodsList: (linesOf.get(o.id) ?? []).map(goodsLine) })),
  }
}

/** One of the buyer's orders; another user's order is unknown. */
export async function ownOrder(db: Db, userId: number, orderIdText: string) {
  const order = await repo.findOrder(db, parseId(orderIdText, R.orderMissing))
  if (!order || order.user_id !== userId) return refuse(R.orderMissing)
  return order
}

/** The order detail: the order with its address, amounts and remark, and its goods lines. */
export async function orderDetail(db: Db, userId: number, orderIdText: string) {
  const o = await ownOrder(db, userId, orderIdText)
  const [lines, refunds] = await Promise.all([repo.orderGoods(db, o.id), repo.refundStatuses(db, [o.id])])
  return {
    orderInfo: {
      ...orderRecord(o, refunds.get(o.id) ?? null),
      consignee: o.consignee,
      mobile: o.mobile,
      province: o.province,
      city: o.city,
      district: o.district,
      address: o.address,
      postscript: o.postscript,
      goodsPrice: fenToYuan(o.goods_price_fen),
      shippingFee: fenToYuan(o.freight_fen),
      integralMoney: fenToYuan(o.points_used * FEN_PER_POINT),
      magicDeductionMoney: fenToYuan(o.balance_used_fen),
      goldCoins: o.coins_used,
      payTime: o.paid_at ? dateTimeText(o.paid_at) : '',
      ...(o.group_id ? { groupSponsor: { groupId: o.group_id } } : {}),
    },
    orderGoods: lines.map(goodsLine),
  }
}
