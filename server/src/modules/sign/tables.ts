import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    user_signs: UserSignsTable
  }
}

export interface UserSignsTable {
  id: Generated<number>
  user_id: number
  /** local calendar day, "YYYY-MM-DD" */
  sign_day: string
  /** start of that local day, epoch milliseconds */
  sign_date: number
  sign_source: string
  sign_type: string
  /** coins granted for this sign-in */
  gold_coins: number
  created_at: number
}
