import type { Kysely } from 'kysely'
import { engineOf, withId } from '../sql.js'

// What the operators edit in the shop window: per-product market and group prices and listing, a group-buy
// campaign's start and group duration, banner times, uploaded pictures and the previews of bulk edits.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('market_price_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // 0 takes the goods' group price
  await db.schema.alterTable('products').addColumn('group_price_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // a product that carts or orders still name is delisted, never deleted
  await db.schema.alterTable('products').addColumn('is_on_sale', 'integer', (c) => c.notNull().defaultTo(1)).execute()

  await db.schema.alterTable('goods_group').addColumn('from_time', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('goods_group').addColumn('group_duration_ms', 'bigint', (c) => c.notNull().defaultTo(24 * 3_600_000)).execute()

  // 0: no limit on that side
  await db.schema.alterTable('ads').addColumn('from_time', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('ads').addColumn('thru_time', 'bigint', (c) => c.notNull().defaultTo(0)).execute()

  // pictures live in the database, so every process (and every machine on PostgreSQL) serves the same ones
  await withId(db, db.schema.createTable('pictures'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('content_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', engineOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('catalogue_bulk_edits'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('rows_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('executed_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('catalogue_bulk_edits').execute()
  await db.schema.dropTable('pictures').execute()
}
