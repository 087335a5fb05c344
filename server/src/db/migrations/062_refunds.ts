import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// Money given back through the payment channel it came by. One refund per payment at most (an order may be
// paid twice, through two channels): the unique order, channel and trade number is what makes "refunded
// exactly once" hold whichever process asks for it.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('order_sn', 'varchar(40)', (c) => c.notNull())
    .addColumn('pay_app', 'varchar(16)', (c) => c.notNull())
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_sn', 'varchar(48)', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    // requested -> sending -> pending (accepted, settles later) | done; back to requested after a failed try
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('provider_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('claimed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('refunds_payment').unique().on('refunds').columns(['order_id', 'pay_app', 'trade_no']).execute()
  await db.schema.createIndex('refunds_status').on('refunds').columns(['status', 'id']).execute()
}
