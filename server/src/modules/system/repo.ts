/*
 * Runs the queries behind the shop configuration and the update check; values are not checked
 * here, so the saves in manage.ts check them first and pass their transaction as `db`.
 */
import type { Db } from '../../db/index.js'

/**
 * The highest version_code wins, not the newest row; undefined when the platform has none.
 */
export function latestVersion(db: Db, appType: string) {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_type', '=', appType)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export function allShopConfig(db: Db) {
  // The id breaks ties in sort_order, so a Map built from these rows keeps the later entry of a
  // repeated code.
  return db.selectFrom('shop_config').select(['config_code', 'config_value']).orderBy('sort_order').orderBy('id').execute()
}

/** Sets a code's value: every entry of the code takes it (the app reads the last), or one entry is added. */
export async function setShopConfig(db: Db, code: string, value: string) {
  const r = await db.updateTable('shop_config').set({ config_value: value }).where('config_code', '=', code).executeTakeFirst()
  if (Number(r.numUpdatedRows) > 0) return
  // On an empty table max is null and the entry gets 1; after a highest of 7 it gets 8 and sorts
  // last.
  const last = await db.selectFrom('shop_config').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst()
  await db.insertInto('shop_config').values({ config_code: code, config_value: value, sort_order: Number(last?.n ?? 0) + 1 }).execute()
}

export const insertVersion = (db: Db, row: { app_type: string; version_code: number; version_name: string; download_url: string; created_at: number }) =>
  db.insertInto('app_versions').values(row).execute()

/**
 * Cannot touch app_type or version_code, so a correction never changes which version is latest.
 */
export const updateVersion = (db: Db, id: number, row: { version_name: string; download_url: string }) =>
  db.updateTable('app_versions').set(row).where('id', '=', id).execute()
