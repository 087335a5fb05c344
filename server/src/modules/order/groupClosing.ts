import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import * as goodsRepo from '../goods/repo.js'
import * as walletRepo from '../wallet/repo.js'
import { requestRefund } from '../pay/refunds.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { closeUnpaid } from './cancel.js'
import { endCampaign } from '../goods/campaign.js'
import { countRefund } from './daily.js'

// How group orders end when their group does not: a paid order goes back to its payer, an unpaid one is
// cancelled (as any unpaid order is closed). Both run inside the caller's transaction and change an order only
// through a guarded update.

const REFUND_GROUP_FAILED = '拼团失败，款项原路退回'

type OrderRow = NonNullable<Awaited<ReturnType<typeof repo.findOrder>>>

const isPayApp = (channel: string): channel is 'wxpay' | 'alipay' => channel === 'wxpay' || channel === 'alipay'

/** Points and balance the order used go back to the wallet, each with its record. */
async function giveBackDeductions(trx: Db, order: OrderRow, why: string, now: number) {
  const ref = { userId: order.user_id, kind: 'group_closed', refType: 'order', refId: order.id, at: now } as const
  await walletRepo.credit(trx, { ...ref, currency: 'points', amount: order.points_used, description: `订单${order.order_sn}${why}，积分退回` })
  await walletRepo.credit(trx, { ...ref, currency: 'balance', amount: order.balance_used_fen, description: `订单${order.order_sn}${why}，余额退回` })
}

async function giveBackGoods(trx: Db, orderId: number, sold: boolean) {
  // in product order, as submissions take stock, so the two never wait on each other in a circle
  const lines = (await repo.orderGoods(trx, orderId)).sort((a, b) => a.product_id - b.product_id)
  for (const l of lines) await goodsRepo.giveBackStock(trx, l.product_id, l.number)
  if (sold) for (const l of lines) await goodsRepo.takeBackSales(trx, l.goods_id, l.number)
}

/**
 * Closes a paid group order whose group failed or was gone when the payment came: state 213, the money back to
 * the channel it came by (sent after the commit), deductions back to the wallet, the goods back in stock.
 * `from` is the state the order must still be in; false when another process closed it first.
 */
export async function failPaidOrder(trx: Db, orderId: number, from: number, reason: string, now: number, opts: { sold: boolean }): Promise<boolean> {
  const order = await repo.findOrder(trx, orderId)
  if (!order || order.pay_status !== 1 || !(await repo.moveOrderStatus(trx, orderId, from, OrderStatus.groupFailed, now))) return false
  if (isPayApp(order.pay_channel)) {
    await requestRefund(trx, { orderId, orderSn: order.order_sn, app: order.pay_channel, tradeNo: order.pay_trade_no, amountFen: order.actual_price_fen, reason }, now)
  }
  await giveBackDeductions(trx, order, '拼团未成功', now)
  await giveBackGoods(trx, orderId, opts.sold)
  // a payment counted on its day (it was sold) is a refund of the day now
  if (opts.sold) await countRefund(trx, order.actual_price_fen, now)
  return true
}

/**
 * Closes one group if it is due: its orders still waiting for payment are cancelled once it has ended or is
 * complete; an ended group that is not complete fails, and each paid member's order is refunded. The group is
 * failed with a guarded update, so a payment that fills it at the last second and this never both win.
 * Answers how many refunds were requested.
 */
export async function closeGroup(trx: Db, groupId: number, now: number): Promise<number> {
  const group = await repo.findGroup(trx, groupId)
  if (!group) return 0
  const ended = group.end_time <= now
  // orders before the group, in the order a payment locks them
  if (ended || group.join_num >= group.limit_num || group.status === GroupStatus.failed) {
    // they can no longer join: cancelled, with what they took given back
    for (const o of await repo.groupOrdersIn(trx, groupId, OrderStatus.awaitingPayment)) await closeUnpaid(trx, o.id, 'group', now)
  }
  if (!ended || !(await repo.failGroup(trx, groupId, now))) return 0
  let refunds = 0
  for (const o of await repo.groupOrdersIn(trx, groupId, OrderStatus.groupOpen)) {
    if (await failPaidOrder(trx, o.id, OrderStatus.groupOpen, REFUND_GROUP_FAILED, now, { sold: true })) refunds++
  }
  return refunds
}

/**
 * Closes a goods' group-buy campaign before its end: the campaign ends now and so do its groups still running,
 * in the caller's transaction. The expiry sweep (`closeEndedGroups` with the goods as scope, right after the
 * commit) then closes them as any group whose time ran out: unfilled ones fail and their members are refunded.
 * Answers how many groups were ended.
 */
export async function closeCampaignEarly(db: Db, goodsId: number, at: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await endCampaign(trx, goodsId, at)
    return repo.endRunningGroupsOf(trx, goodsId, at)
  })
}

export interface GroupScope {
  groupId?: number
  goodsId?: number
  /** the groups of this user's open group orders */
  userId?: number
}

/**
 * The expiry sweep, and the check before a group is read: closes every group in scope that is due, each in a
 * transaction of its own. Safe in several processes at once. Answers how many refunds were requested, so the
 * caller can send them right after.
 */
export async function closeEndedGroups(db: Db, now: number, scope: GroupScope = {}, limit = 50): Promise<number> {
  let refunds = 0
  for (const id of await repo.groupsDue(db, now, scope, limit)) {
    refunds += await db.transaction().execute((trx) => closeGroup(trx, id, now))
  }
  return refunds
}
