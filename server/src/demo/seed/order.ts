import type { Db } from '../../db/index.js'
import { ShopConfigCode } from '../../modules/system/shopConfig.js'

/** The freight rule the shop operator tunes: base freight and the amount from which an order ships free, in yuan. */
export async function seed(db: Db): Promise<void> {
  const last = await db.selectFrom('shop_config').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst()
  const base = Number(last?.n ?? 0) + 1
  await db
    .insertInto('shop_config')
    .values([
      { config_code: ShopConfigCode.shippingAmount, config_value: '10', sort_order: base },
      { config_code: ShopConfigCode.shippingFreeAmount, config_value: '99', sort_order: base + 1 },
    ])
    .execute()
}
