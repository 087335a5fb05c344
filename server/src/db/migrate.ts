import { Migrator, sql } from 'kysely'
import { engineOf } from './sql.js'
import type { Db } from './index.js'
import { migrations } from './migrations/index.js'

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  // families add migrations independently, so a lower-numbered one may arrive after a higher one ran
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`, { cause: error })
  }
  // new tables and indexes get their statistics before anything is planned on them
  if (engineOf(db) === 'sqlite') await sql`pragma optimize = 0x10002`.execute(db)
}
