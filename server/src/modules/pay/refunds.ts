import type { Db } from '../../db/index.js'
import type { PayApp, PaymentProvider } from '../../providers/payment.js'
import { sha256 } from '../../lib/tokens.js'
import type { RefundStatus } from './tables.js'

export interface RefundAsk {
  orderId: number
  orderSn: string
  app: PayApp
  tradeNo: string
  amountFen: number
  reason: string
}

/**
 * Records that a payment of an order goes back, inside the caller's transaction (the one that decides it),
 * so the money is never forgotten. The provider is called afterwards by `sendRefunds`. False when this payment
 * already has its refund.
 */
export async function requestRefund(trx: Db, ask: RefundAsk, now = Date.now()): Promise<boolean> {
  if (!(ask.amountFen > 0)) return false
  const r = await trx
    .insertInto('refunds')
    .values({
      order_id: ask.orderId,
      order_sn: ask.orderSn,
      pay_app: ask.app,
      trade_no: ask.tradeNo,
      // the provider refunds one refund number once; one number per payment of the order
      refund_sn: `${ask.orderSn}R${sha256(`${ask.app}:${ask.tradeNo}`).slice(0, 8)}`,
      amount_fen: ask.amountFen,
      total_fen: ask.amountFen,
      reason: ask.reason.slice(0, 200),
      status: 'requested',
      provider_no: '',
      attempts: 0,
      last_error: '',
      claimed_at: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['order_id', 'pay_app', 'trade_no']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/** A claim left by a process that died while sending is taken over after this long. */
const STALE_CLAIM_MS = 5 * 60_000
const MAX_ATTEMPTS = 20

/**
 * Hands requested refunds to the provider. Each is claimed with a guarded update first, so two processes never
 * send the same one at once; the provider also refunds a refund number only once. Answers how many went out.
 */
export async function sendRefunds(db: Db, payment: PaymentProvider, now = Date.now(), limit = 20): Promise<number> {
  const due = await db
    .selectFrom('refunds')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('status', '=', 'requested'),
        eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<', now - STALE_CLAIM_MS)]),
      ]),
    )
    .where('attempts', '<', MAX_ATTEMPTS)
    .orderBy('id')
    .limit(limit)
    .execute()
  let sent = 0
  for (const r of due) {
    const claim = await db
      .updateTable('refunds')
      .set({ status: 'sending', claimed_at: now, attempts: r.attempts + 1, updated_at: now })
      .where('id', '=', r.id)
      .where('status', '=', r.status)
      .where('attempts', '=', r.attempts)
      .executeTakeFirst()
    if (Number(claim.numUpdatedRows) !== 1) continue
    try {
      const res = await payment.refund({
        app: r.pay_app as PayApp,
        orderSn: r.order_sn,
        tradeNo: r.trade_no,
        refundSn: r.refund_sn,
        amountFen: r.amount_fen,
        totalFen: r.total_fen,
        reason: r.reason,
      })
      await db.updateTable('refunds').set({ status: res.status, provider_no: res.refundNo, last_error: '', updated_at: Date.now() }).where('id', '=', r.id).execute()
      sent++
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      await db.updateTable('refunds').set({ status: 'requested', last_error: message.slice(0, 200), updated_at: Date.now() }).where('id', '=', r.id).execute()
    }
  }
  return sent
}

/** Where an order's refunds stand together: done only when every one is done; null when it has none. */
export async function refundStatusOf(db: Db, orderId: number): Promise<RefundStatus | null> {
  const rows = await db.selectFrom('refunds').select(['order_id', 'status']).where('order_id', '=', orderId).execute()
  return combinedRefundStatus(rows).get(orderId) ?? null
}

/** One status per order: the first refund still under way, else done. */
export function combinedRefundStatus(rows: { order_id: number; status: RefundStatus }[]): Map<number, RefundStatus> {
  const out = new Map<number, RefundStatus>()
  for (const r of rows) if (out.get(r.order_id) === undefined || out.get(r.order_id) === 'done') out.set(r.order_id, r.status)
  return out
}

/** Status text for the user: under way until the money is back. */
export function refundText(status: RefundStatus | null): string {
  if (!status) return ''
  return status === 'done' ? '已退款' : '退款中'
}
