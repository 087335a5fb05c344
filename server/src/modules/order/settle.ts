import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'
import { OrderStatus } from './orderStates.js'
import { groupPayRefusal, joinPaidGroup } from './groups.js'

export interface Settlement {
  amountFen: number
  /** "wxpay", "alipay", or how an order with nothing to pay was covered */
  channel: string
  tradeNo: string
}

export async function settleInTransaction(db: Db, orderId: number, s: Settlement, now: number): Promise<boolean> {
  const order = await repo.findOrder(db, orderId)
  if (!order) return refuse(R.orderMissing)
  if (order.pay_status === 1) return false
  if (order.order_status !== OrderStatus.awaitingPayment) return refuse(R.orderClosed)
  if (s.amountFen !== order.actual_price_fen) return refuse(R.amountMismatch)
  if (!(await repo.markPaid(db, orderId, { status: OrderStatus.toShip, channel: s.channel, tradeNo: s.tradeNo, now }))) {
    // changed since it was read: paid by a repeated notification, or closed (a group sweep cancels unpaid orders)
    const current = await repo.findOrder(db, orderId)
    return current?.pay_status === 1 ? false : refuse(R.orderClosed)
  }
  if (order.order_type === '2') {
    const state = await joinPaidGroup(db, order, now)
    // no group left to be in: the payment is on its way back and nothing was sold
    if (state === null) return true
    await repo.setOrderStatus(db, orderId, state, now)
  }
  const sold = (await repo.orderGoods(db, orderId)).sort((a, b) => a.goods_id - b.goods_id)
  for (const g of sold) await goodsRepo.addSales(db, g.goods_id, g.number)
  return true
}

/**
 * Records a confirmed payment of an order (a provider's notification). A repeated notification changes
 * nothing and answers `settled: false`.
 */
export async function settlePayment(db: Db, orderSn: string, s: Settlement, now = Date.now()): Promise<{ orderId: number; settled: boolean }> {
  return db.transaction().execute(async (trx) => {
    const order = await repo.findOrderBySn(trx, orderSn)
    if (!order) return refuse(R.orderMissing)
    return { orderId: order.id, settled: await settleInTransaction(trx, order.id, s, now) }
  })
}

/** What a payment app shows for the order: its first goods, and how many lines there are in all. */
function subjectOf(goods: { goods_name: string }[]): string {
  const first = goods[0]?.goods_name ?? '订单'
  return goods.length > 1 ? `${first}等${goods.length}件商品` : first
}

/** An order of this user that is waiting for a payment through a payment app. */
export async function payableOrder(db: Db, userId: number, orderIdText: string, now = Date.now()) {
  const order = await repo.findOrder(db, parseId(orderIdText, R.orderMissing))
  if (!order || order.user_id !== userId) return refuse(R.orderMissing)
  if (order.pay_status === 1) return refuse(R.orderPaid)
  if (order.order_status !== OrderStatus.awaitingPayment) return refuse(R.orderClosedUnpayable)
  if (order.actual_price_fen <= 0) return refuse(R.nothingToPay)
  const groupRefusal = await groupPayRefusal(db, order, now)
  if (groupRefusal) return refuse(groupRefusal)
  return { orderId: order.id, orderSn: order.order_sn, amountFen: order.actual_price_fen, subject: subjectOf(await repo.orderGoods(db, order.id)) }
}

export async function describeOrder(db: Db, orderSn: string) {
  const order = await repo.findOrderBySn(db, orderSn)
  if (!order) return null
  return { order, subject: subjectOf(await repo.orderGoods(db, order.id)) }
}
