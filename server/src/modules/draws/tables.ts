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
}
