import type { Db } from './index.js'

declare module './schema.js' {
  interface Database {
    catalogue_version: { id: number; version: number }
  }
}

/**
 * The catalogue's version. Every write of what catalogue answers show (goods, prices, pictures, specifications,
 * categories, ads, activities, group buys, popular words, shop seeds) raises it in the same transaction, so a
 * process that sees the new number knows its cached answers are stale, and one that sees the old number
 * cannot have missed a committed change.
 */
export async function bumpCatalogueVersion(trx: Db): Promise<void> {
  await trx.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', 1).execute()
}

export async function readCatalogueVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst()
  return Number(row?.version ?? 0)
}
