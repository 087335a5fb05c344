import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    withdrawals: WithdrawalsTable
  }
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  /** "01" WeChat, "02" Alipay */
  acc_type: string
  /** the Alipay account, or the WeChat openid the payout goes to; never answered to the app in full */
  acc_no: string
  payee: string
  apply_source: string
  /** see `DrawStatus` */
  status: string
  remark: string
  created_at: number
  updated_at: number
  /** the channel's idempotency key of this payout; one for the application's whole life */
  payout_no: Generated<string>
  /** see `PayoutState` */
  payout_state: Generated<string>
  /** the exact request sent (and only ever resent) under `payout_no` */
  payout_request: Generated<string>
  payout_channel_no: Generated<string>
  payout_fail_code: Generated<string>
  payout_error: Generated<string>
  /** rounds that claimed the payout */
  payout_attempts: Generated<number>
  /** times the request went out */
  payout_sends: Generated<number>
  payout_claimed_at: number | null
  payout_sent_at: number | null
  /** not asked about again before this moment */
  payout_next_at: Generated<number>
  reviewed_by: number | null
  executed_by: number | null
}
