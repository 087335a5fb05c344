import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// Withdrawal applications and gold-coin recharge cards. Failed card tries are counted in rate_counters.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // "01" WeChat, "02" Alipay
    .addColumn('acc_type', 'varchar(4)', (c) => c.notNull())
    // the Alipay account, or the WeChat openid the payout goes to
    .addColumn('acc_no', 'varchar(128)', (c) => c.notNull())
    .addColumn('payee', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_source', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    // "01" pending, "02" approved, "03" paid, "04" failed (amount returned)
    .addColumn('status', 'varchar(4)', (c) => c.notNull())
    .addColumn('remark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  await withId(db, db.schema.createTable('recharge_cards'))
    // sha256 of the normalised key; the key itself is never stored
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('batch', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // 0: never expires
    .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('used_by', 'integer', (c) => c.references('users.id'))
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recharge_cards').execute()
  await db.schema.dropTable('withdrawals').execute()
}
