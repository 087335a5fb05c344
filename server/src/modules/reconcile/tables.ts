import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    statement_imports: StatementImportsTable
    statement_mismatches: StatementMismatchesTable
  }
}

export interface StatementImportsTable {
  id: Generated<number>
  /** "wxpay" or "alipay" */
  channel: string
  kind: Generated<StatementKind>
  /** the shop day the statement covers, "2027-01-03" */
  bill_date: string
  /** one file is imported once */
  file_sha256: string
  row_count: number
  paid_fen: number
  refunded_fen: number
  mismatch_count: number
  imported_by: number | null
  created_at: number
}

export type StatementKind = 'trade' | 'payout'

export type MismatchKind = 'missing_here' | 'missing_there' | 'amount_differs' | 'refunded_twice' | 'duplicate_row'

export interface StatementMismatchesTable {
  id: Generated<number>
  import_id: number
  kind: MismatchKind
  item: 'payment' | 'refund' | 'payout'
  order_sn: string
  /** the refund number, or the channel's trade number of a payment */
  ref_no: string
  order_id: number | null
  channel_fen: number | null
  our_fen: number | null
  /** line of the file; null for what is ours only */
  line: number | null
}
