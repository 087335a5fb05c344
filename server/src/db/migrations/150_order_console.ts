import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// What the operators' order queue, shipping and home page need: indexes that serve each filter of the queue
// in its newest-first order (created time, then id, so a keyset page is one index range), the shipping
// batches awaiting their one execution, and the figures of each day kept as orders are paid.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_created_id').on('orders').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('orders_status_created_id').on('orders').columns(['order_status', 'created_at', 'id']).execute()
  await db.schema.createIndex('orders_user_created_id').on('orders').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('orders_mobile_created_id').on('orders').columns(['mobile', 'created_at', 'id']).execute()
  await db.schema.createIndex('orders_group_created_id').on('orders').columns(['group_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('orders_paid_id').on('orders').columns(['paid_at', 'id']).execute()
  await db.schema.createIndex('orders_amount_id').on('orders').columns(['actual_price_fen', 'id']).execute()
  await db.schema.createIndex('order_goods_goods_order').on('order_goods').columns(['goods_id', 'order_id']).execute()
  await db.schema.createIndex('order_groups_status').on('order_groups').columns(['status', 'id']).execute()
  // a tracking number typed twice is found before it ships a second order
  await db.schema.createIndex('shipments_tracking').on('shipments').columns(['tracking_no', 'carrier_code']).execute()

  // a checked batch of shipments; executing claims it once
  await withId(db, db.schema.createTable('ship_batches'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    // the preview's rows as JSON: what executing applies, and nothing else
    .addColumn('preview', 'text', (c) => c.notNull())
    // the rows' results once executed, as JSON
    .addColumn('results', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('executed_at', 'bigint')
    .execute()

  // one row per day of the shop's calendar ("2027-01-04")
  await db.schema
    .createTable('order_daily')
    .addColumn('day', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('orders', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('refunds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
}
