import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// What happens to an order after payment: how it was closed (cancelled or expired) or completed, its
// shipment and the carrier's events. One shipment per order; an event is kept once per shipment and code.
export async function up(db: Kysely<any>): Promise<void> {
  // "user" cancelled by the buyer, "expired" not paid in time; empty while open
  await db.schema.alterTable('orders').addColumn('close_reason', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('closed_at', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('completed_at', 'bigint').execute()
  // the sweeps look orders up by state and age
  await db.schema.createIndex('orders_status_created').on('orders').columns(['order_status', 'created_at']).execute()
  await db.schema.createIndex('orders_status_updated').on('orders').columns(['order_status', 'updated_at']).execute()

  await withId(db, db.schema.createTable('shipments'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('carrier_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('carrier_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('tracking_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('shipped_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shipments_shipped').on('shipments').column('shipped_at').execute()

  await withId(db, db.schema.createTable('shipment_events'))
    .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipments.id'))
    // the carrier's own code of the event, e.g. "collected"
    .addColumn('code', 'varchar(32)', (c) => c.notNull())
    .addColumn('text', 'varchar(200)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('shipment_events_code', ['shipment_id', 'code'])
    .execute()
}
