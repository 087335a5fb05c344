import type { Kysely } from 'kysely'

// Agreement documents as an operator last wrote them; one that was never written is the shipped page.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('agreement_docs')
    .addColumn('name', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('agreement_docs').execute()
}
