import { sql, type Kysely } from 'kysely'
import { engineOf } from '../sql.js'
import { indexPairs, indexWords } from '../../lib/searchWords.js'

// What the goods lists are read by as the shop grows: the search words of each listed goods (in the lists'
// order), the category whose list shows a goods besides its own, and indexes in the order each list sorts.
// The lists show goods on sale that money buys; the partial indexes hold just those.
const LISTED = sql`is_on_sale = 1 and coin_mall <> 2`

export async function up(db: Kysely<any>): Promise<void> {
  const sqlite = engineOf(db) === 'sqlite'
  // a big page cache while large indexes are built (this connection only; set back at the end)
  if (sqlite) await sql`pragma cache_size = -262144`.execute(db)
  // its keys are made after the words are in: building an index at once is far faster than row by row
  await db.schema
    .createTable('goods_words')
    .addColumn('word', 'varchar(8)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('goods_pairs')
    .addColumn('pair', 'varchar(8)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()

  // the category above the goods' own, or its own when that is a top category
  await db.schema.alterTable('goods').addColumn('top_category_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db
    .updateTable('goods')
    .set({
      top_category_id: sql`coalesce((select case when c.parent_id = 0 then c.id else c.parent_id end from categories c where c.id = goods.category_id), goods.category_id)`,
    })
    .execute()

  let after = 0
  for (;;) {
    const rows = await db
      .selectFrom('goods')
      .select(['id', 'name', 'tags', 'sort_order'])
      .where('id', '>', after)
      .where(sql<boolean>`${LISTED}`)
      .orderBy('id')
      .limit(2000)
      .execute()
    if (rows.length === 0) break
    after = rows[rows.length - 1].id
    const words = rows.flatMap((g) => [...indexWords(g.name, g.tags)].map((word) => ({ word, sort_order: g.sort_order, goods_id: g.id })))
    for (let i = 0; i < words.length; i += 1000) await db.insertInto('goods_words').values(words.slice(i, i + 1000)).execute()
    const pairs = rows.flatMap((g) => indexPairs(g.name, g.tags).map((p) => ({ ...p, sort_order: g.sort_order, goods_id: g.id })))
    for (let i = 0; i < pairs.length; i += 1000) await db.insertInto('goods_pairs').values(pairs.slice(i, i + 1000)).execute()
  }
  // a word's goods in list order, read from the key alone
  await db.schema.createIndex('goods_words_key').unique().on('goods_words').columns(['word', 'sort_order', 'goods_id']).execute()
  await db.schema.createIndex('goods_words_goods').on('goods_words').column('goods_id').execute()
  await db.schema.createIndex('goods_pairs_key').unique().on('goods_pairs').columns(['pair', 'sort_order', 'goods_id', 'at']).execute()
  await db.schema.createIndex('goods_pairs_goods').on('goods_pairs').column('goods_id').execute()

  // how many goods the lists show in all (the endless list's count), kept with the search words
  await db.schema.createTable('goods_listing').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('listed', 'integer', (c) => c.notNull()).execute()
  const listed = await db.selectFrom('goods').select((eb) => eb.fn.countAll().as('n')).where(sql<boolean>`${LISTED}`).executeTakeFirstOrThrow()
  await db.insertInto('goods_listing').values({ id: 1, listed: Number(listed.n) }).execute()

  const index = (name: string, columns: ReturnType<typeof sql>, where: ReturnType<typeof sql> = LISTED) =>
    sql`create index ${sql.ref(name)} on goods (${columns}) where ${where}`.execute(db)
  await index('goods_listed_top', sql`top_category_id, sort_order, id`)
  await index('goods_listed_category', sql`category_id, sort_order, id`)
  await index('goods_listed', sql`sort_order, id`)
  await index('goods_listed_new', sql`created_at, id`, sql`${LISTED} and is_new = 1`)
  await index('goods_listed_hot', sql`quantity_of_sale desc, id`, sql`${LISTED} and is_hot = 1`)
  await index('goods_listed_import', sql`sort_order, id`, sql`${LISTED} and is_import = 1`)
  await index('goods_listed_mix', sql`((id * 37) % 101), id`)
  // the group strip: goods on sale in list order, and whether one is on sale
  await index('goods_on_sale_sort', sql`sort_order, id`, sql`is_on_sale = 1`)
  await index('goods_on_sale', sql`id`, sql`is_on_sale = 1`)
  // a user's orders, newest first
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute()

  // the running groups of a goods, soonest end first
  await db.schema.createIndex('order_groups_goods_running').on('order_groups').columns(['goods_id', 'status', 'end_time', 'id']).execute()
  // the sweeps: orders awaiting receipt, groups still running, receptions in progress
  await sql`create index orders_awaiting_receipt on orders (id) where order_status = 3`.execute(db)
  await db.schema.createIndex('shipments_order_shipped').on('shipments').columns(['order_id', 'shipped_at']).execute()
  await sql`create index order_groups_running on order_groups (end_time, id) where status in (0, 1)`.execute(db)
  await sql`create index task_receptions_running on task_receptions (ends_at) where status = '01'`.execute(db)
  // PostgreSQL plans the rewritten tables by fresh statistics at once, not when autovacuum comes round
  if (!sqlite) for (const t of ['goods', 'goods_words', 'goods_pairs', 'goods_listing']) await sql`analyze ${sql.table(t)}`.execute(db)
  if (sqlite) await sql`pragma cache_size = -2000`.execute(db)
}
