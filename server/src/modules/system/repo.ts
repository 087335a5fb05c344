import type { Db } from '../../db/index.js'

export function latestVersion(db: Db, appType: string) {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_type', '=', appType)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export function shopConfig(db: Db) {
  return db.selectFrom('shop_config').select(['config_code', 'config_value']).orderBy('sort_order').orderBy('id').execute()
}

export async function shopConfigValue(db: Db, code: string): Promise<string | undefined> {
  const row = await db.selectFrom('shop_config').select('config_value').where('config_code', '=', code).executeTakeFirst()
  return row?.config_value
}
