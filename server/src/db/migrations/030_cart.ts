import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  // one line per user and product: adding the same product again raises its number
  await withId(db, db.schema.createTable('cart_lines'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('order_type', 'varchar(4)', (c) => c.notNull().defaultTo('1'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_user_product', ['user_id', 'product_id'])
    .execute()

  // the one pending "buy now" of a user, read by the order confirmation
  await withId(db, db.schema.createTable('direct_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('order_type', 'varchar(4)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
