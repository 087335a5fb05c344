import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    cart_lines: CartLinesTable
    direct_purchases: DirectPurchasesTable
  }
}

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  product_id: number
  number: number
  /** 1 checked, 0 not */
  checked: number
  /** "1" retail */
  order_type: string
  created_at: number
}

export interface DirectPurchasesTable {
  id: Generated<number>
  /** unique: a new "buy now" replaces the pending one */
  user_id: number
  goods_id: number
  product_id: number
  number: number
  /** "1" retail or buying a group goods alone, "2" a group purchase */
  order_type: string
  created_at: number
}
