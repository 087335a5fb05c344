import type { Kysely } from 'kysely'

// Which process runs a periodic job in its current period, whatever the number of processes: the holder
// renews the lease each round; once it stops doing so (it died) the lease runs out and another takes it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('job_leases')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(100)', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute()
}
