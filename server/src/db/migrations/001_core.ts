/*
 * Creates the tables the rest of the schema stands on: accounts, their sessions, app releases,
 * shop settings and a record of seed runs. Order matters, since sessions refers to users.id and
 * PostgreSQL rejects a reference to a table that does not exist yet. Later migrations point at
 * users.id too, so this one has to run before them.
 */
import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  // mobile, weixin_openid and apple_sub are nullable because a unique column accepts many NULLs
  // but only one empty string; an account lacking one must store NULL. PostgreSQL's integer caps
  // balance_fen at 2147483647, that is 21,474,836.47 yuan.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (c) => c.unique())
    .addColumn('password_hash', 'varchar(200)')
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gold_coins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weixin_openid', 'varchar(128)', (c) => c.unique())
    .addColumn('apple_sub', 'varchar(255)', (c) => c.unique())
    .addColumn('own_canal_number', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('canal_number', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('register_type', 'varchar(4)', (c) => c.notNull().defaultTo('1'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('refresh_until', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither engine indexes a referencing column by itself; without this, finding a user's sessions
  // scans the table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await withId(db, db.schema.createTable('app_versions'))
    .addColumn('app_type', 'varchar(4)', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('version_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('download_url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('shop_config'))
    .addColumn('config_code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('config_value', 'varchar(2000)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The name is the key itself, so a second insert of the same name fails.
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('ran_at', 'bigint', (c) => c.notNull())
    .execute()
}
