import type { Kysely } from 'kysely'

// the carrier each operator shipped with last, offered first next time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operator_carriers')
    .addColumn('operator_id', 'integer', (c) => c.primaryKey())
    .addColumn('carrier_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}
