import { sql, type Kysely } from 'kysely'
import { engineOf } from '../sql.js'

// The group strip counts the running group-buy terms of goods on sale, and orders them by the goods' sort
// order: the terms carry whether their goods is on sale, and the sort order is in the index of goods on sale,
// so neither reads a goods row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods_group').addColumn('goods_on_sale', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db
    .updateTable('goods_group')
    .set({ goods_on_sale: sql`(select g.is_on_sale from goods g where g.id = goods_group.goods_id)` })
    .execute()
  await sql`create index goods_group_running on goods_group (thru_time, from_time) where goods_on_sale = 1`.execute(db)
  await sql`create index goods_on_sale_sort_of on goods (id, sort_order) where is_on_sale = 1`.execute(db)
  await db.schema.dropIndex('goods_on_sale').execute()
  if (engineOf(db) === 'postgres') for (const t of ['goods', 'goods_group']) await sql`analyze ${sql.table(t)}`.execute(db)
}
