/*
 * Stores the signReward setting at sort_order 100; the order seed, run later, numbers its rows
 * above that.
 */
import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { ShopConfigCode } from '../../modules/system/shopConfig.js'

export async function seed(db: Db, _settings: Settings): Promise<void> {
  await db.insertInto('shop_config').values({ config_code: ShopConfigCode.signReward, config_value: '10', sort_order: 100 }).execute()
}
