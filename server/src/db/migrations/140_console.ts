/*
 * Creates the tables behind operator accounts (recovery codes, roles, sessions) and a hash-linked
 * audit log, then seeds the two rows the rest relies on: the log's head and an owner role. Tables
 * are made parents first because of their foreign keys, and down removes them children first. No
 * operator is inserted, so the owner role starts without members.
 */
import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  // Both totp columns may be null, so an account can exist without either; separate columns let a
  // pending secret sit beside the current one.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('login', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('active'))
    .addColumn('totp_secret_enc', 'varchar(300)')
    .addColumn('totp_pending_enc', 'varchar(300)')
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // used_at stays null until a code is spent, so a spent code can keep its row.
  await withId(db, db.schema.createTable('operator_recovery_codes'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  // Neither engine indexes a foreign key column by itself.
  await db.schema.createIndex('operator_recovery_codes_operator').on('operator_recovery_codes').column('operator_id').execute()

  // permissions holds a JSON array as text, as the owner row below shows.
  await withId(db, db.schema.createTable('operator_roles'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('permissions', 'text', (c) => c.notNull())
    .addColumn('builtin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // The pair is the key: an operator may hold several roles, but each only once. With operator_id
  // first, the key also serves the lookup of one operator's roles.
  await db.schema
    .createTable('operator_role_members')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('operator_roles.id'))
    .addPrimaryKeyConstraint('operator_role_members_pk', ['operator_id', 'role_id'])
    .execute()

  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('stage', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('step_up_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_agent', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // operator_id is nullable and has no foreign key, and the login is copied in, so an entry can be
  // written without a known operator and read without a join. The unique seq makes a second entry
  // with the same number fail.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('seq', 'bigint', (c) => c.notNull().unique())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('operator_login', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('method', 'varchar(8)', (c) => c.notNull())
    .addColumn('route', 'varchar(200)', (c) => c.notNull())
    .addColumn('permission', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('entity', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('entity_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('result', 'varchar(16)', (c) => c.notNull())
    .addColumn('message', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('prev_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .execute()
  // Ending in seq, this index yields one entity's history already in log order; the next does so
  // for one operator.
  await db.schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id', 'seq']).execute()
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'seq']).execute()

  // the chain's head: one row whose update serialises appends, so two writers never link to the same row
  await db.schema
    .createTable('audit_head')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .execute()
  // Appends update this row, so it must exist before the first one. The 64 zeros fill the hash
  // column to its full width.
  await db.insertInto('audit_head').values({ id: 1, seq: 0, hash: '0'.repeat(64) }).execute()

  // Read once, so that both timestamps of the role are equal.
  const now = Date.now()
  // The list is stored as the text ["*"].
  await db
    .insertInto('operator_roles')
    .values({ code: 'owner', name: '店主', permissions: JSON.stringify(['*']), builtin: 1, created_at: now, updated_at: now })
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Members and sessions go before the operators and roles they reference, since PostgreSQL
  // refuses to drop a table that a foreign key still points to.
  for (const t of ['audit_head', 'audit_log', 'operator_sessions', 'operator_role_members', 'operator_roles', 'operator_recovery_codes', 'operators']) {
    await db.schema.dropTable(t).execute()
  }
}
