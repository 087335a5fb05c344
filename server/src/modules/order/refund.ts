import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { requestRefund } from '../pay/refunds.js'
import type { PayApp } from '../../providers/payment.js'
import * as repo from './repo.js'
import { OrderStatus } from './orderStates.js'
import { SHIPPABLE } from './shipping.js'
import { giveBack } from './cancel.js'
import { PAY_APPS } from './settle.js'
import { countRefund } from './daily.js'

export const REFUND_REASON_MAX = 200


type OrderRow = NonNullable<Awaited<ReturnType<typeof repo.findOrder>>>

/** Why a paid order cannot be refunded as it stands, or null when it can. */
export function refundRefusal(order: Pick<OrderRow, 'order_status' | 'pay_status'>): string | null {
  if (order.pay_status === 1 && SHIPPABLE.includes(order.order_status)) return null
  switch (order.order_status) {
    case OrderStatus.awaitingPayment:
      return R.orderUnpaidNoRefund
    case OrderStatus.toReceive:
    case OrderStatus.completed:
      return R.orderShippedNoRefund
    case OrderStatus.groupOpen:
      return R.groupRunningNoRefund
    case OrderStatus.refunding:
      return R.orderRefunded
    default:
      return R.orderClosedNoRefund
  }
}

export function parseRefundReason(v: unknown): string {
  const reason = typeof v === 'string' ? v.trim() : ''
  if (!reason) return refuse(R.refundReasonEmpty)
  if ([...reason].length > REFUND_REASON_MAX) return refuse(R.refundReasonLong(REFUND_REASON_MAX))
  return reason
}

/**
 * An operator refunds a paid order that has not shipped, inside the caller's transaction: the guarded move to
 * "refunding" first (so a second refund, or a shipment at the same moment, finds it gone), then the payment
 * back through its channel (sent by `sendRefunds` after the commit), and the stock, points, balance and coins
 * back as a cancellation gives them. Answers the order's state before and after.
 */
export async function refundOrder(trx: Db, input: { orderId: number; reason: string }, now = Date.now()) {
  const reason = parseRefundReason(input.reason)
  const order = await repo.findOrder(trx, input.orderId)
  if (!order) return refuse(R.orderMissing)
  const refusal = refundRefusal(order)
  if (refusal) return refuse(refusal)
  if (!(await repo.closePaid(trx, order.id, SHIPPABLE, OrderStatus.refunding, 'refund', now))) {
    const current = await repo.findOrder(trx, order.id)
    return refuse((current && refundRefusal(current)) || R.orderRefunded)
  }
  const throughChannel = PAY_APPS.includes(order.pay_channel) && order.actual_price_fen > 0
  if (throughChannel) {
    await requestRefund(
      trx,
      { orderId: order.id, orderSn: order.order_sn, app: order.pay_channel as PayApp, tradeNo: order.pay_trade_no, amountFen: order.actual_price_fen, reason: `商家退款：${reason}` },
      now,
    )
  }
  await giveBack(trx, order, { kind: 'order_refund', words: '退款', sold: true }, now)
  await countRefund(trx, order.actual_price_fen, now)
  return {
    orderId: order.id,
    orderSn: order.order_sn,
    before: { orderStatus: order.order_status },
    after: {
      orderStatus: OrderStatus.refunding as number,
      refundFen: throughChannel ? order.actual_price_fen : 0,
      pointsBack: order.points_used,
      balanceBackFen: order.balance_used_fen,
      coinsBack: order.coins_used,
    },
  }
}
