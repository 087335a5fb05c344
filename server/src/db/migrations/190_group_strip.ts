import { sql, type Kysely } from 'kysely'
import { engineOf } from '../sql.js'

// The group strip orders the goods of the running group-buy terms by their sort order: with the sort order in
// the index of goods on sale, a term's goods is placed without reading its row.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index goods_on_sale_sort_of on goods (id, sort_order) where is_on_sale = 1`.execute(db)
  await db.schema.dropIndex('goods_on_sale').execute()
  if (engineOf(db) === 'postgres') await sql`analyze goods`.execute(db)
}
