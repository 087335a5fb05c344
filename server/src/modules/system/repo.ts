/*
 * Finds the row with the highest version_code for an app type, undefined if none.
 */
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
