import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'
import * as wallet from '../wallet/repo.js'

/** who closed it: the buyer, the payment time running out, or the group it was for ending */
export type CloseReason = 'user' | 'expired' | 'group'

const closing = {
  user: { kind: 'order_cancel', words: '取消' },
  expired: { kind: 'order_expiry', words: '超时关闭' },
  group: { kind: 'group_closed', words: '拼团结束关闭' },
} as const

/**
 * Closes an unpaid order inside the caller's transaction and gives back everything it took: the stock of each
 * line, the points, balance and coins (each with its ledger record). A leader's order takes its group, which
 * never opened, down with it. The guarded 0 -> 5 update comes first, so of two closers (a cancel and a sweep,
 * or two sweeps) only one gives anything back, and a payment that got there first keeps the order.
 */
export async function closeUnpaid(trx: Db, orderId: number, reason: CloseReason, now: number): Promise<boolean> {
  const order = await repo.findOrder(trx, orderId)
  if (!order) return false
  if (!(await repo.closeUnpaid(trx, orderId, reason, now))) return false
  const { kind, words } = closing[reason]
  await giveBack(trx, order, { kind, words, sold: false }, now)
  if (order.order_type === '2' && order.group_id) await repo.failAwaitingGroup(trx, order.group_id, order.id)
  return true
}

type OrderRow = NonNullable<Awaited<ReturnType<typeof repo.findOrder>>>

/**
 * Everything an order took goes back, inside the caller's transaction (after its guarded state change): the stock
 * of each line (and its sales, once paid), the points, balance and coins, each with its ledger record.
 */
export async function giveBack(trx: Db, order: OrderRow, how: { kind: 'order_cancel' | 'order_expiry' | 'group_closed' | 'order_refund'; words: string; sold: boolean }, now: number) {
  // products in id order, as the submission takes them, so a close and a submission never deadlock
  const lines = (await repo.orderGoods(trx, order.id)).sort((a, b) => a.product_id - b.product_id)
  for (const l of lines) await goodsRepo.giveBackStock(trx, l.product_id, l.number)
  // sales in goods order, as a payment adds them
  if (how.sold) for (const l of [...lines].sort((a, b) => a.goods_id - b.goods_id)) await goodsRepo.takeBackSales(trx, l.goods_id, l.number)
  const m = { userId: order.user_id, kind: how.kind, refType: 'order', refId: order.id, at: now } as const
  const what = `订单${order.order_sn}${how.words}`
  await wallet.credit(trx, { ...m, currency: 'points', amount: order.points_used, description: `${what}，退回积分` })
  await wallet.credit(trx, { ...m, currency: 'balance', amount: order.balance_used_fen, description: `${what}，退回余额` })
  await wallet.credit(trx, { ...m, currency: 'coins', amount: order.coins_used, description: `${what}，退回金币` })
}

/** The buyer cancels one of their unpaid orders. */
export async function cancelOrder(db: Db, userId: number, orderIdText: string, now = Date.now()): Promise<void> {
  const orderId = parseId(orderIdText, R.orderMissing)
  await db.transaction().execute(async (trx) => {
    const order = await repo.findOrder(trx, orderId)
    if (!order || order.user_id !== userId) return refuse(R.orderMissing)
    if (await closeUnpaid(trx, orderId, 'user', now)) return
    // paid or closed by someone else meanwhile: say which, as it stands now
    const current = await repo.findOrder(trx, orderId)
    return refuse(current?.pay_status === 1 ? R.orderPaidNoCancel : R.orderNotCancellable)
  })
}

/**
 * Closes unpaid orders older than the payment time, each in its own transaction. Safe in every process at once:
 * an order another sweeper (or a payment) took first is skipped. Answers how many this round closed.
 */
export async function expireUnpaid(db: Db, ttlMs: number, now = Date.now(), limit = 100): Promise<number> {
  let closed = 0
  for (const id of await repo.unpaidPlacedBefore(db, now - ttlMs, limit)) {
    if (await db.transaction().execute((trx) => closeUnpaid(trx, id, 'expired', now))) closed++
  }
  return closed
}

/** Whether an unpaid order is past its payment time, though no sweep has closed it yet. */
export const pastPayTime = (order: { created_at: number }, ttlMs: number, now: number) => order.created_at + ttlMs <= now
