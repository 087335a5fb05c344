/*
 * Adds the short-lived state behind signing in and registering: text message codes, limits on
 * sending them, pending registrations and failed sign-ins. None of these tables refers to users,
 * so rows can exist for a number or identity that has no account yet.
 */
import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  // SMS codes are kept only as hashes; the latest live one per number and type is the valid one
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('sms_type', 'varchar(4)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('bound_to', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique, because several codes for one number and type may coexist, used or expired ones
  // among them.
  await db.schema.createIndex('sms_codes_mobile_type').on('sms_codes').columns(['mobile', 'sms_type']).execute()

  // One row per number, updated in place. No column has a default, so the first insert must supply
  // the last sending, the window's start and its count together.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('window_count', 'integer', (c) => c.notNull())
    .execute()

  // The profile columns have the same widths and defaults as those in users, so what is held here
  // fits there unchanged. Only key_hash is unique; one provider and subject may have several keys.
  await withId(db, db.schema.createTable('register_keys'))
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('provider', 'varchar(10)', (c) => c.notNull())
    .addColumn('subject', 'varchar(255)', (c) => c.notNull())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('canal_number', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('register_type', 'varchar(4)', (c) => c.notNull().defaultTo('1'))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // locked_until is required, so even a first failure that locks nothing must write a value.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('fail_count', 'integer', (c) => c.notNull())
    .addColumn('first_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()
}
