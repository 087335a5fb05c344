import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Concurrent saves could leave a user several default addresses; keep the newest of each, then let the
  // database hold it to one.
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('is_default', '=', 1)
    .where('id', 'not in', db.selectFrom('addresses').where('is_default', '=', 1).groupBy('user_id').select(sql<number>`max(id)`.as('id')))
    .execute()
  await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()

  // counters of rate limits shared by every server process (SMS sendings per client address and overall)
  await db.schema
    .createTable('rate_counters')
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute()
  await db.schema.dropIndex('addresses_one_default').execute()
}
