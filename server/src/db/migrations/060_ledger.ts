import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// Append-only records of every movement of a user's balance (fen), points and gold coins. Each record
// keeps the signed amount and the figure after it, so a user's records always sum to the figure.
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['balance_records', 'points_records', 'coin_records']) {
    await withId(db, db.schema.createTable(table))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'varchar(32)', (c) => c.notNull())
      .addColumn('description', 'varchar(200)', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('figure_after', 'integer', (c) => c.notNull())
      .addColumn('ref_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('ref_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'id']).execute()
  }
}
