/*
 * Creates the users' delivery addresses, with place names stored as text beside numeric ids that
 * default to 0 and have no foreign key, so an address stays readable without any region table.
 */
import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('user_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('tel_number', 'varchar(20)', (c) => c.notNull())
    .addColumn('national_code', 'varchar(8)', (c) => c.notNull().defaultTo('86'))
    .addColumn('province_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('city_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('county_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('region_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail_info', 'varchar(500)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Also serves lookups by user_id alone, its leading column. It does not limit a user to one
  // default address; the partial unique index added in 065_security does.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'is_default']).execute()
}
