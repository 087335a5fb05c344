import type { Kysely } from 'kysely'

/** The invitation statistics read the accounts made through one channel, newest first. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('users_canal_number_created').on('users').columns(['canal_number', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_canal_number_created').execute()
}
