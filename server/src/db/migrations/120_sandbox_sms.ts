import type { Kysely } from 'kysely'
import { withId } from '../sql.js'

// The sandbox SMS outbox, in the database so that every server process reads the same messages.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sandbox_sms'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('text', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_sms_mobile').on('sandbox_sms').columns(['mobile', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_sms').execute()
}
