import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    recharge_cards: RechargeCardsTable
    card_batches: CardBatchesTable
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
  /** the console's batch; null for cards of the command line and the demo */
  batch_id: number | null
}

export interface CardBatchesTable {
  id: Generated<number>
  note: string
  count: number
  coins: number
  expires_at: number
  /** the keys sealed until their one reveal; empty after it */
  sealed_keys: string
  revealed_at: number | null
  /** unused cards of a voided batch are refused */
  voided_at: number | null
  created_by: number | null
  created_at: number
}
