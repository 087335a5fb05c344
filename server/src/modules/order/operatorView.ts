/*
 * Builds two read-only answers for the operators' console: one order in full, and the home page's
 * figures. The order view starts from the same extras and record as the queue, so both show an
 * order alike, then adds the wallet ledger, refunds, group members and parcel events. Neither
 * function writes anything; the shipping and refund flags come from the refusal checks of those
 * modules. Amounts are held in fen and turned into yuan only as the answer is put together.
 */
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import { parseId } from '../../edge/parse.js'
import { recordsOf } from '../wallet/repo.js'
import { countInStates as withdrawalsIn } from '../draws/repo.js'
import * as repo from './repo.js'
import { FEN_PER_POINT } from './pricing.js'
import { SHIPPABLE } from './shipping.js'
import { refundRefusal } from './refund.js'
import { shipRefusal } from './shipping.js'
import { groupStatusText, pageExtras, queueRecord } from './queue.js'
import { lastDays } from './daily.js'
import { localDay } from '../../lib/shopTime.js'

/** One order as an operator sees it: lines, money with its ledger records, address, group, parcel, refunds. */
export async function orderForOperator(db: Db, orderIdText: unknown) {
  // Found by id alone, with no owner compared as `ownOrder` does, so this answer must not be
  // served to buyers.
  const o = await repo.findOrder(db, parseId(orderIdText, R.orderMissing))
  if (!o) return refuse(R.orderMissing)
  // `pageExtras` works on a page, so the single order goes in as a page of one. An order without a
  // group puts plain values in the last two places: no query runs for them, and `group` is
  // answered as null.
  const [x, ledger, refunds, group, members] = await Promise.all([
    pageExtras(db, [o]),
    recordsOf(db, o.user_id, 'order', o.id),
    repo.refundsOf(db, o.id),
    o.group_id ? repo.findGroup(db, o.group_id) : undefined,
    o.group_id ? repo.members(db, o.group_id) : [],
  ])
  const shipment = x.shipment.get(o.id)
  // Events are keyed by the shipment's id, not the order's, so this read has to wait for the batch
  // above.
  const events = shipment ? await repo.eventsOf(db, shipment.id) : []
  // The queue's `orderPrice` is goods plus freight before deductions: with goods 5000 fen, freight
  // 800 and 3 points it stands for 5800 fen, and `pointsMoney` for 300. In the ledger only balance
  // amounts are fen; other currencies stay plain counts.
  return {
    ...queueRecord(o, x),
    userId: o.user_id,
    buyerNickname: x.user.get(o.user_id)?.nickname ?? '',
    address: { consignee: o.consignee, mobile: o.mobile, province: o.province, city: o.city, district: o.district, address: o.address },
    postscript: o.postscript,
    closeReason: o.close_reason,
    closedAt: o.closed_at,
    completedAt: o.completed_at,
    lines: x.lines(o.id).map((l) => ({ goodsId: l.goods_id, productId: l.product_id, goodsName: l.goods_name, spec: l.spec_text, number: l.number, unitPrice: fenToYuan(l.unit_price_fen), picture: l.list_pic_url })),
    money: {
      goodsPrice: fenToYuan(o.goods_price_fen),
      freight: fenToYuan(o.freight_fen),
      points: o.points_used,
      pointsMoney: fenToYuan(o.points_used * FEN_PER_POINT),
      balance: fenToYuan(o.balance_used_fen),
      coins: o.coins_used,
      actualPrice: fenToYuan(o.actual_price_fen),
      payChannel: o.pay_channel,
      tradeNo: o.pay_trade_no,
    },
    // every movement of the buyer's wallet this order caused, with the record's id
    ledger: ledger.map((r) => ({ currency: r.currency, recordId: r.id, kind: r.kind, description: r.description, amount: r.currency === 'balance' ? fenToYuan(r.amount) : r.amount, at: r.created_at })),
    refunds: refunds.map((r) => ({ refundSn: r.refund_sn, payApp: r.pay_app, tradeNo: r.trade_no, amount: fenToYuan(r.amount_fen), reason: r.reason, status: r.status, providerNo: r.provider_no, at: r.created_at })),
    group: group
      ? { groupId: group.id, status: group.status, statusText: groupStatusText(group.status), joinNum: group.join_num, limitNum: group.limit_num, endTime: group.end_time, leaderOrderId: group.leader_order_id, members: members.map((m) => ({ userId: m.user_id, nickname: m.nickname, joinedAt: m.joined_at })) }
      : null,
    shipment: shipment ? { carrierCode: shipment.carrier_code, carrierName: shipment.carrier_name, trackingNo: shipment.tracking_no, shippedAt: shipment.shipped_at, events: events.map((e) => ({ text: e.text, at: e.at })) } : null,
    // what the console may offer on it now (the server checks again when asked)
    canShip: shipRefusal(o) === null,
    canRefund: refundRefusal(o) === null,
  }
}

/** The operators' home page: today's figures, what waits for them, and thirty days of orders and sales. */
export async function homeFigures(db: Db, now = Date.now()) {
  const [days, toShip, refundsUnderWay, withdrawalsWaiting] = await Promise.all([
    lastDays(db, 30, now),
    repo.countInStates(db, SHIPPABLE),
    repo.countRefundsUnderWay(db),
    withdrawalsIn(db, ['01', '02']),
  ])
  // Relies on `lastDays` ending with the day of `now`; an empty list would throw just below.
  const today = days[days.length - 1]
  // The label uses the same `now` as the figures, so a request at midnight cannot mix two days.
  return {
    today: { day: localDay(now).key, paidOrders: today.orders, sales: fenToYuan(today.salesFen), refunds: today.refunds, refundAmount: fenToYuan(today.refundFen) },
    toShip,
    refundsUnderWay,
    withdrawalsWaiting,
    days: days.map((d) => ({ day: d.day, orders: d.orders, sales: fenToYuan(d.salesFen), refunds: d.refunds })),
  }
}

