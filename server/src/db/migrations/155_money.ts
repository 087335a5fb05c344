import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// Money the shop pays out and is owed: payouts of withdrawals through the channels, card batches,
// frozen users, operator adjustments, and the channels' daily statements matched against our records.
export async function up(db: Kysely<any>): Promise<void> {
  // A payout carries one number for its whole life (the channel's idempotency key) and the exact request
  // sent under it, so a resend is byte-identical. State: '' none yet, queued (decided, not sent), sending
  // (claimed by one process), unknown (sent, result not known: asked again), paid, failed.
  for (const [name, type, dflt] of [
    ['payout_no', 'varchar(32)', ''],
    ['payout_state', 'varchar(16)', ''],
    ['payout_request', 'text', ''],
    ['payout_channel_no', 'varchar(64)', ''],
    ['payout_fail_code', 'varchar(64)', ''],
    ['payout_error', 'varchar(200)', ''],
  ] as const) {
    await db.schema.alterTable('withdrawals').addColumn(name, type, (c) => c.notNull().defaultTo(dflt)).execute()
  }
  await db.schema.alterTable('withdrawals').addColumn('payout_attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('withdrawals').addColumn('payout_sends', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('withdrawals').addColumn('payout_claimed_at', 'bigint').execute()
  await db.schema.alterTable('withdrawals').addColumn('payout_sent_at', 'bigint').execute()
  await db.schema.alterTable('withdrawals').addColumn('payout_next_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('withdrawals').addColumn('reviewed_by', 'integer').execute()
  await db.schema.alterTable('withdrawals').addColumn('executed_by', 'integer').execute()
  await db.schema.createIndex('withdrawals_payout').on('withdrawals').columns(['payout_state', 'payout_next_at']).execute()

  // a frozen user signs in nowhere and is paid nothing until unfrozen
  await db.schema.alterTable('users').addColumn('frozen_at', 'bigint').execute()
  await db.schema.alterTable('users').addColumn('frozen_reason', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute()

  await withId(db, db.schema.createTable('card_batches'))
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
    // the keys sealed (AES-GCM) until their one reveal, then emptied; only hashes stay
    .addColumn('sealed_keys', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('revealed_at', 'bigint')
    .addColumn('voided_at', 'bigint')
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.alterTable('recharge_cards').addColumn('batch_id', 'integer').execute()
  await db.schema.createIndex('recharge_cards_batch').on('recharge_cards').columns(['batch_id', 'id']).execute()

  // who moved a figure by hand, and the audit row that tells why
  for (const t of ['balance_records', 'points_records', 'coin_records']) {
    await db.schema.alterTable(t).addColumn('operator_id', 'integer').execute()
    await db.schema.alterTable(t).addColumn('audit_id', 'integer').execute()
    await db.schema.createIndex(`${t}_day`).on(t).columns(['created_at']).execute()
  }

  await withId(db, db.schema.createTable('statement_imports'))
    .addColumn('channel', 'varchar(16)', (c) => c.notNull())
    // trade: payments and refunds (trade bill); payout: transfers out (WeChat fund-flow bill, Alipay account ledger)
    .addColumn('kind', 'varchar(16)', (c) => c.notNull().defaultTo('trade'))
    .addColumn('bill_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('file_sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('row_count', 'integer', (c) => c.notNull())
    .addColumn('paid_fen', 'bigint', (c) => c.notNull())
    .addColumn('refunded_fen', 'bigint', (c) => c.notNull())
    .addColumn('mismatch_count', 'integer', (c) => c.notNull())
    .addColumn('imported_by', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('statement_imports_file').unique().on('statement_imports').columns(['channel', 'file_sha256']).execute()

  await withId(db, db.schema.createTable('statement_mismatches'))
    .addColumn('import_id', 'integer', (c) => c.notNull().references('statement_imports.id'))
    // missing_here, missing_there, amount_differs, refunded_twice, duplicate_row
    .addColumn('kind', 'varchar(24)', (c) => c.notNull())
    // payment, refund, payout
    .addColumn('item', 'varchar(16)', (c) => c.notNull())
    .addColumn('order_sn', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('order_id', 'integer')
    .addColumn('channel_fen', 'bigint')
    .addColumn('our_fen', 'bigint')
    .addColumn('line', 'integer')
    .execute()
  await db.schema.createIndex('statement_mismatches_import').on('statement_mismatches').columns(['import_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('statement_mismatches').execute()
  await db.schema.dropTable('statement_imports').execute()
  await db.schema.dropTable('card_batches').execute()
}
