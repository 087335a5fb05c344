import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    balance_records: LedgerRecordsTable
    points_records: LedgerRecordsTable
    coin_records: LedgerRecordsTable
  }
}

/** One movement of a figure; rows are only ever added. */
export interface LedgerRecordsTable {
  id: Generated<number>
  user_id: number
  /** see `LedgerKind` */
  kind: string
  /** what the user reads, e.g. "订单抵扣" */
  description: string
  /** signed: positive in, negative out (fen for the balance) */
  amount: number
  /** the user's figure right after this movement */
  figure_after: number
  /** what caused it, e.g. "order" and the order's id */
  ref_type: string
  ref_id: string
  created_at: number
  /** set on an operator's adjustment */
  operator_id: number | null
  audit_id: number | null
}
