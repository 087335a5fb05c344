import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('user_signs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // the local calendar day, "2026-12-22": the unique key keeps it to one sign-in per day even under races
    .addColumn('sign_day', 'varchar(10)', (c) => c.notNull())
    // start of that day in epoch milliseconds, as the app compares it
    .addColumn('sign_date', 'bigint', (c) => c.notNull())
    .addColumn('sign_source', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .addColumn('sign_type', 'varchar(20)', (c) => c.notNull().defaultTo('NORMAL_SIGN'))
    .addColumn('gold_coins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('user_signs_user_day', ['user_id', 'sign_day'])
    .execute()
}
