import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    recharge_cards: RechargeCardsTable
  }
}

export interface RechargeCardsTable {
  id: Generated<number>
  /** sha256 of the key in its plain form (see `plainKey`); the key itself is never stored */
  key_hash: string
  coins: number
  batch: string
  /** epoch ms after which the card is refused; 0 never */
  expires_at: number
  used_by: number | null
  used_at: number | null
  created_at: number
}
