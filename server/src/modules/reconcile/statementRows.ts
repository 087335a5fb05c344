// What both channels' statements come down to: payments and refunds, keyed by our numbers, in fen.

export interface StatementRow {
  kind: 'payment' | 'refund'
  /** our order number (商户订单号); on a refund row, of the refunded payment */
  orderSn: string
  /** the channel's number of the payment */
  tradeNo: string
  /** our refund number (商户退款单号 / 退款请求号); empty on a payment row */
  refundSn: string
  /** what we charged (payment) or asked back (refund), positive */
  amountFen: number
  /** line of the file, for the operator */
  line: number
}

export interface Statement {
  channel: 'wxpay' | 'alipay'
  rows: StatementRow[]
}

/** A statement that cannot be trusted, with the reason in Chinese for the operator. */
export class StatementError extends Error {}

/**
 * Yuan text to whole fen by its digits, never through floating point. At most two decimals; a minus only where
 * the form has one (Alipay's refund rows).
 */
export function fenOf(text: string, line: number, negative = false): number {
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m || (m[1] && !negative)) throw new StatementError(`第${line}行金额有误：${text.trim().slice(0, 20)}`)
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}
