import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'
import { OrderStatus } from './orderStates.js'
import { groupPayRefusal, joinPaidGroup } from './groups.js'
import { pastPayTime } from './cancel.js'
import { countPaid } from './daily.js'
import { requestRefund } from '../pay/refunds.js'
import type { PayApp } from '../../providers/payment.js'

export interface Settlement {
  amountFen: number
  /** "wxpay", "alipay", or how an order with nothing to pay was covered */
  channel: string
  tradeNo: string
}

/**
 * What became of a payment: the order is paid, the notice repeats one already recorded, or the money goes back
 * through its channel (the order had closed, or was already paid by another payment).
 */
export type SettleOutcome = 'paid' | 'repeat' | 'refunded'

export const PAY_APPS: readonly string[] = ['wxpay', 'alipay'] satisfies PayApp[]

export async function settleInTransaction(db: Db, orderId: number, s: Settlement, now: number): Promise<SettleOutcome> {
  const order = await repo.findOrder(db, orderId)
  if (!order) return refuse(R.orderMissing)
  if (order.pay_status === 1) return paidAgain(db, order, s, now)
  if (s.amountFen !== order.actual_price_fen) return refuse(R.amountMismatch)
  // guarded on "awaiting payment": a close that got there first wins, and this payment is refunded
  if (order.order_status === OrderStatus.awaitingPayment && (await repo.markPaid(db, orderId, { status: OrderStatus.toShip, channel: s.channel, tradeNo: s.tradeNo, now }))) {
    if (order.order_type === '2') {
      const state = await joinPaidGroup(db, order, now)
      // no group left to be in: the payment goes back (requested there) and nothing was sold
      if (state === null) return 'refunded'
      await repo.setOrderStatus(db, orderId, state, now)
    }
    const sold = (await repo.orderGoods(db, orderId)).sort((a, b) => a.goods_id - b.goods_id)
    for (const g of sold) await goodsRepo.addSales(db, g.goods_id, g.number)
    // last, so the day's row (which every payment of the day updates) is held for the shortest time
    await countPaid(db, order, now)
    return 'paid'
  }
  const current = (await repo.findOrder(db, orderId))!
  if (current.pay_status === 1) return paidAgain(db, current, s, now)
  return refundLatePayment(db, current, s, now, '订单已关闭，款项原路退回')
}

/** The provider repeats the payment that paid the order, or the buyer paid a second time: that goes back. */
function paidAgain(db: Db, order: { id: number; order_sn: string; pay_channel: string; pay_trade_no: string }, s: Settlement, now: number): Promise<SettleOutcome> | SettleOutcome {
  if (order.pay_channel === s.channel && order.pay_trade_no === s.tradeNo) return 'repeat'
  return refundLatePayment(db, order, s, now, '订单已支付，重复付款原路退回')
}

/** A payment for an order no longer awaiting it: recorded as a refund of that payment, never as a sale. */
async function refundLatePayment(db: Db, order: { id: number; order_sn: string }, s: Settlement, now: number, reason: string): Promise<SettleOutcome> {
  if (!PAY_APPS.includes(s.channel)) return refuse(R.orderClosed)
  // false: this very payment already has its refund, so the notice is a repeat
  const asked = await requestRefund(db, { orderId: order.id, orderSn: order.order_sn, app: s.channel as PayApp, tradeNo: s.tradeNo, amountFen: s.amountFen, reason }, now)
  return asked ? 'refunded' : 'repeat'
}

/**
 * Records a confirmed payment of an order (a provider's notification). A repeated notification changes
 * nothing and answers `settled: false`; a payment for a closed order answers `refunded: true`.
 */
export async function settlePayment(db: Db, orderSn: string, s: Settlement, now = Date.now()): Promise<{ orderId: number; settled: boolean; outcome: SettleOutcome }> {
  return db.transaction().execute(async (trx) => {
    const order = await repo.findOrderBySn(trx, orderSn)
    if (!order) return refuse(R.orderMissing)
    const outcome = await settleInTransaction(trx, order.id, s, now)
    return { orderId: order.id, settled: outcome === 'paid', outcome }
  })
}

/** What a payment app shows for the order: its first goods, and how many lines there are in all. */
function subjectOf(goods: { goods_name: string }[]): string {
  const first = goods[0]?.goods_name ?? '订单'
  return goods.length > 1 ? `${first}等${goods.length}件商品` : first
}

/** An order of this user that is waiting for a payment through a payment app. */
export async function payableOrder(db: Db, userId: number, orderIdText: string, payTtlMs = Infinity, now = Date.now()) {
  const order = await repo.findOrder(db, parseId(orderIdText, R.orderMissing))
  if (!order || order.user_id !== userId) return refuse(R.orderMissing)
  if (order.pay_status === 1) return refuse(R.orderPaid)
  if (order.order_status !== OrderStatus.awaitingPayment) return refuse(R.orderClosedUnpayable)
  // past its time the sweep closes it any moment; a payment started now would only be refunded
  if (pastPayTime(order, payTtlMs, now)) return refuse(R.orderExpired)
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
