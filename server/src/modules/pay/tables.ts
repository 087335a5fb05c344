/*
 * Adds the refunds table to the database's type, so that queries on it are checked at compile
 * time; nothing here runs.
 */
import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    refunds: RefundsTable
  }
}

export type RefundStatus = 'requested' | 'sending' | 'pending' | 'done'

export interface RefundsTable {
  /**
   * Generated lets an insert leave the id out.
   */
  id: Generated<number>
  order_id: number
  order_sn: string
  /** "wxpay" or "alipay" */
  pay_app: string
  trade_no: string
  refund_sn: string
  amount_fen: number
  total_fen: number
  reason: string
  status: RefundStatus
  provider_no: string
  attempts: number
  last_error: string
  claimed_at: number | null
  created_at: number
  updated_at: number
}
