import type { Db } from '../../db/index.js'

/** The shop configuration codes the server itself reads (the app reads the whole list). */
export const ShopConfigCode = {
  /** gold coins one daily sign-in earns */
  signReward: 'USER_SIGN_GOLD_COINS',
  /** base freight, yuan */
  shippingAmount: 'SHIPPING_AMOUNT',
  /** goods amount from which an order ships free, yuan */
  shippingFreeAmount: 'SHIPPING_FREE_AMOUNT',
  /** the amounts a withdrawal may ask for, yuan, comma-separated */
  cashDrawAmounts: 'SHOP_CASH_DRAW_AMOUNT_ARRAY',
} as const
export type ShopConfigCode = (typeof ShopConfigCode)[keyof typeof ShopConfigCode]

/** Every entry in the order the app reads them. */
export function listShopConfig(db: Db) {
  return db.selectFrom('shop_config').select(['config_code', 'config_value']).orderBy('sort_order').orderBy('id').execute()
}

/** The values of the given codes; the later entry of a repeated code wins, as the app reads the configuration. */
export async function readShopConfig(db: Db, codes: readonly ShopConfigCode[]): Promise<Map<ShopConfigCode, string>> {
  if (codes.length === 0) return new Map()
  const rows = await db
    .selectFrom('shop_config')
    .select(['config_code', 'config_value'])
    .where('config_code', 'in', [...codes])
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  return new Map(rows.map((r) => [r.config_code as ShopConfigCode, r.config_value]))
}

export async function shopConfigValue(db: Db, code: ShopConfigCode): Promise<string | undefined> {
  return (await readShopConfig(db, [code])).get(code)
}
