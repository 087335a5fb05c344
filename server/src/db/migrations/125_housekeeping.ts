/*
 * Adds indexes to existing tables so that rows can be found by age, expiry or revocation, and
 * removes them again. No row is changed either way, so going down and up again loses no data.
 */
import { sql, type Kysely } from 'kysely'

// What the housekeeping finds its rows by: each purge reads an index, not the whole table.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_refresh_until').on('sessions').column('refresh_until').execute()
  // Partial index: it holds only rows with revoked = 1, so it stays as small as that set, and a
  // query has to state the same condition to use it.
  await db.schema.createIndex('sessions_revoked').on('sessions').column('id').where(sql.ref('revoked'), '=', 1).execute()
  await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute()
  await db.schema.createIndex('sms_throttle_last_sent').on('sms_throttle').column('last_sent_at').execute()
  await db.schema.createIndex('sign_in_failures_first').on('sign_in_failures').column('first_failed_at').execute()
  await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at').execute()
  await db.schema.createIndex('register_keys_expires').on('register_keys').column('expires_at').execute()
  await db.schema.createIndex('footprints_user_goods').on('footprints').columns(['user_id', 'goods_id', 'created_at']).execute()
}

/**
 * Drops by name alone, so each name here must match one created in up.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'footprints_user_goods', 'register_keys_expires', 'sms_codes_expires', 'sign_in_failures_first',
    'sms_throttle_last_sent', 'rate_counters_window', 'sessions_revoked', 'sessions_refresh_until',
  ]) {
    await db.schema.dropIndex(name).execute()
  }
}
