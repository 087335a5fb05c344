/*
 * Compares a channel's rows with our records in both directions and returns the differences,
 * writing nothing to the database. `matchStatement` loads the orders and refunds the statement
 * names, checks row by row, then checks refund totals per order, and last looks for records of
 * ours that day which the statement lacks. That last step relies on the keys gathered during the
 * row pass, so the order of the steps matters. `matchPayouts` does the same for withdrawals,
 * without the per-order totals. An empty result means no difference was found.
 */
import type { Db } from '../../db/index.js'
import type { Statement, StatementRow } from './statementRows.js'
import type { MismatchKind } from './tables.js'
import type { PayoutRow } from './payoutBills.js'

// Matching a channel's statement of one day against our payments and refunds, by our order and refund numbers.

export interface Mismatch {
  kind: MismatchKind
  item: 'payment' | 'refund' | 'payout'
  orderSn: string
  refNo: string
  orderId: number | null
  /**
   * Null when the channel has no such item, as in `missing_there`.
   */
  channelFen: number | null
  /**
   * Null when there is no figure of ours to set beside the channel's.
   */
  ourFen: number | null
  /**
   * Null for findings that come from our records or from an order's total rather than from one
   * row.
   */
  line: number | null
}

const CHUNK = 500

/**
 * Splits the keys so that no query gets an IN list longer than `CHUNK`: 1,200 keys make queries of
 * 500, 500 and 200. No keys means no query at all.
 */
async function inChunks<T>(keys: string[], load: (slice: string[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < keys.length; i += CHUNK) out.push(...(await load(keys.slice(i, i + CHUNK))))
  return out
}

/** `dayStart`..`dayEnd` is the statement's day in shop time: what we recorded then must be in it. */
export async function matchStatement(db: Db, st: Statement, dayStart: number, dayEnd: number): Promise<Mismatch[]> {
  const out: Mismatch[] = []
  // Orders are looked up by number alone, whatever their day or channel; the channel is checked
  // row by row below.
  const orderSns = [...new Set(st.rows.map((r) => r.orderSn))]
  const refundSns = [...new Set(st.rows.filter((r) => r.kind === 'refund').map((r) => r.refundSn))]

  const orders = new Map(
    (await inChunks(orderSns, (s) => db.selectFrom('orders').select(['id', 'order_sn', 'pay_channel', 'pay_trade_no', 'actual_price_fen', 'paid_at']).where('order_sn', 'in', s).execute())).map((o) => [o.order_sn, o]),
  )
  const refundsBySn = new Map(
    (await inChunks(refundSns, (s) => db.selectFrom('refunds').select(['id', 'order_id', 'order_sn', 'refund_sn', 'amount_fen', 'pay_app']).where('refund_sn', 'in', s).execute())).map((r) => [r.refund_sn, r]),
  )
  // payments we took on an order that could not use them (closed, paid twice): refunded, so known here
  const lateRefunds = new Map(
    (await inChunks(orderSns, (s) => db.selectFrom('refunds').select(['order_id', 'order_sn', 'trade_no', 'total_fen', 'pay_app']).where('order_sn', 'in', s).execute())).map((r) => [`${r.pay_app}|${r.order_sn}|${r.trade_no}`, r]),
  )

  const seenPayments = new Set<string>()
  const seenRefunds = new Set<string>()
  const paidThere = new Map<string, number>()
  const refundedThere = new Map<string, number>()
  const miss = (kind: MismatchKind, r: StatementRow, orderId: number | null, ourFen: number | null) =>
    out.push({ kind, item: r.kind, orderSn: r.orderSn, refNo: r.kind === 'refund' ? r.refundSn : r.tradeNo, orderId, channelFen: r.amountFen, ourFen, line: r.line })

  for (const r of st.rows) {
    const o = orders.get(r.orderSn)
    if (r.kind === 'payment') {
      const key = `${r.orderSn}|${r.tradeNo}`
      // The key includes the trade number, so two different payments of one order are not
      // duplicates. A repeated row is reported once here and kept out of the totals.
      if (seenPayments.has(key)) {
        miss('duplicate_row', r, o?.id ?? null, null)
        continue
      }
      seenPayments.add(key)
      // Recorded before any check, so an order whose row mismatches is not reported again as
      // `missing_there` at the end.
      paidThere.set(r.orderSn, (paidThere.get(r.orderSn) ?? 0) + r.amountFen)
      // An order of ours without a trade number is matched on its order number and channel alone.
      if (o && o.pay_channel === st.channel && o.paid_at !== null && (o.pay_trade_no === r.tradeNo || o.pay_trade_no === '')) {
        // With 5000 here and 4900 in the statement, the row is reported with `ourFen` 5000 and
        // `channelFen` 4900. The payment still counts as found, so the late refunds are not
        // consulted.
        if (o.actual_price_fen !== r.amountFen) miss('amount_differs', r, o.id, o.actual_price_fen)
        continue
      }
      // The payment is not the one the order was settled with, but a refund recorded for this very
      // trade number shows that we know of it.
      const late = lateRefunds.get(`${st.channel}|${r.orderSn}|${r.tradeNo}`)
      if (late) {
        if (late.total_fen !== r.amountFen) miss('amount_differs', r, late.order_id, late.total_fen)
        continue
      }
      miss('missing_here', r, o?.id ?? null, null)
      continue
    }
    // One refund number should appear once; a second row is reported and not added to the order's
    // refunded total.
    if (seenRefunds.has(r.refundSn)) {
      miss('refunded_twice', r, o?.id ?? null, refundsBySn.get(r.refundSn)?.amount_fen ?? null)
      continue
    }
    seenRefunds.add(r.refundSn)
    refundedThere.set(r.orderSn, (refundedThere.get(r.orderSn) ?? 0) + r.amountFen)
    const ours = refundsBySn.get(r.refundSn)
    // A refund number found under another channel or order counts as unknown. The order id comes
    // from the statement's order first, then from our refund.
    if (!ours || ours.pay_app !== st.channel || ours.order_sn !== r.orderSn) miss('missing_here', r, o?.id ?? ours?.order_id ?? null, null)
    else if (ours.amount_fen !== r.amountFen) miss('amount_differs', r, ours.order_id, ours.amount_fen)
  }

  // more given back on an order at the channel than we ever took for it there
  const lateByOrder = new Map<string, number>()
  for (const l of lateRefunds.values()) if (l.pay_app === st.channel) lateByOrder.set(l.order_sn, (lateByOrder.get(l.order_sn) ?? 0) + l.total_fen)
  // Orders already reported for a repeated refund number are skipped below, so one cause does not
  // give two findings.
  const twice = new Set(out.filter((m) => m.kind === 'refunded_twice').map((m) => m.orderSn))
  for (const [orderSn, refunded] of refundedThere) {
    const o = orders.get(orderSn)
    const ourPaid = o && o.pay_channel === st.channel && o.paid_at !== null ? o.actual_price_fen : 0
    const late = lateByOrder.get(orderSn) ?? 0
    if (refunded > ourPaid + late && !twice.has(orderSn)) {
      // This finding covers the whole order, so it names no refund number or line, and
      // `channelFen` is the sum of the order's distinct refunds.
      out.push({ kind: 'refunded_twice', item: 'refund', orderSn, refNo: '', orderId: o?.id ?? null, channelFen: refunded, ourFen: ourPaid + late, line: null })
    }
  }

  // ours that day but not in the statement
  const ourPaid = await db
    .selectFrom('orders')
    .select(['id', 'order_sn', 'pay_trade_no', 'actual_price_fen'])
    .where('pay_channel', '=', st.channel)
    .where('paid_at', '>=', dayStart)
    .where('paid_at', '<', dayEnd)
    .execute()
  for (const o of ourPaid) {
    // An order that appears under another trade number was already judged in the row pass, so only
    // orders wholly absent from the payments are reported.
    if (!seenPayments.has(`${o.order_sn}|${o.pay_trade_no}`) && !paidThere.has(o.order_sn)) {
      out.push({ kind: 'missing_there', item: 'payment', orderSn: o.order_sn, refNo: o.pay_trade_no, orderId: o.id, channelFen: null, ourFen: o.actual_price_fen, line: null })
    }
  }
  // A refund not yet taken by the provider cannot be in its statement, so `requested` and
  // `sending` ones are not expected there.
  const ourRefunds = await db
    .selectFrom('refunds')
    .select(['order_id', 'order_sn', 'refund_sn', 'amount_fen'])
    .where('pay_app', '=', st.channel)
    .where('status', 'in', ['pending', 'done'])
    .where('created_at', '>=', dayStart)
    .where('created_at', '<', dayEnd)
    .execute()
  for (const r of ourRefunds) {
    if (!seenRefunds.has(r.refund_sn)) out.push({ kind: 'missing_there', item: 'refund', orderSn: r.order_sn, refNo: r.refund_sn, orderId: r.order_id, channelFen: null, ourFen: r.amount_fen, line: null })
  }
  return out
}

/**
 * Payouts of one channel's day: each transfer out under one of our numbers must be a withdrawal paid here for the
 * same amount (one the channel paid but we gave back or still hold is money out twice); each one paid here that day
 * must be in the file.
 */
export async function matchPayouts(db: Db, channel: 'wxpay' | 'alipay', rows: PayoutRow[], dayStart: number, dayEnd: number): Promise<Mismatch[]> {
  const accType = channel === 'wxpay' ? '01' : '02'
  const out: Mismatch[] = []
  const nos = [...new Set(rows.map((r) => r.payoutNo))]
  const ours = new Map(
    (await inChunks(nos, (s) => db.selectFrom('withdrawals').select(['id', 'payout_no', 'status', 'amount_fen', 'acc_type']).where('payout_no', 'in', s).execute())).map((w) => [w.payout_no, w]),
  )
  const seen = new Set<string>()
  for (const r of rows) {
    const w = ours.get(r.payoutNo)
    const m = (kind: MismatchKind, ourFen: number | null) => out.push({ kind, item: 'payout', orderSn: '', refNo: r.payoutNo, orderId: null, channelFen: r.amountFen, ourFen, line: r.line })
    // Only the first row of a payout number is compared; later ones are reported as duplicates
    // whatever their amount.
    if (seen.has(r.payoutNo)) {
      m('duplicate_row', w?.amount_fen ?? null)
      continue
    }
    seen.add(r.payoutNo)
    // `ourFen` is still filled when the withdrawal exists with another status or account type,
    // which tells that case from a number we do not know (null).
    if (!w || w.acc_type !== accType || w.status !== '03') m('missing_here', w?.amount_fen ?? null)
    else if (w.amount_fen !== r.amountFen) m('amount_differs', w.amount_fen)
  }
  // Withdrawals without a payout number are left out, having nothing to be matched by.
  const paidHere = await db
    .selectFrom('withdrawals')
    .select(['payout_no', 'amount_fen'])
    .where('acc_type', '=', accType)
    .where('status', '=', '03')
    .where('payout_no', '!=', '')
    .where('updated_at', '>=', dayStart)
    .where('updated_at', '<', dayEnd)
    .execute()
  for (const w of paidHere) {
    if (!seen.has(w.payout_no)) out.push({ kind: 'missing_there', item: 'payout', orderSn: '', refNo: w.payout_no, orderId: null, channelFen: null, ourFen: w.amount_fen, line: null })
  }
  return out
}
