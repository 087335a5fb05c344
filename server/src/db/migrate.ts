import { Migrator, sql, type Migration } from 'kysely'
import { engineOf } from './sql.js'
import type { Db } from './index.js'
import { migrations as known } from './migrations/index.js'

const MIGRATION_TABLE = 'kysely_migration'

/** The database was migrated by a newer version of the server: this one does not know its schema. */
export class DatabaseTooNew extends Error {}

/** The names of the migrations the database has run ([] on a new database). */
async function migrationsRun(db: Db, schema?: string): Promise<string[]> {
  const table = schema ? sql.table(`${schema}.${MIGRATION_TABLE}`) : sql.table(MIGRATION_TABLE)
  try {
    const r = await sql<{ name: string }>`select name from ${table}`.execute(db)
    return r.rows.map((row) => row.name)
  } catch {
    // no table yet (on PostgreSQL the failed statement ends no transaction: none is open here)
    return []
  }
}

/**
 * Runs the pending migrations in one transaction on either engine: one that fails midway leaves the schema and
 * the data as they were. Refuses a database that ran migrations this code does not have, before touching it.
 */
export async function migrateToLatest(db: Db, schema?: string, migrations: Record<string, Migration> = known): Promise<void> {
  const unknown = (await migrationsRun(db, schema)).filter((name) => !(name in migrations))
  if (unknown.length > 0) {
    throw new DatabaseTooNew(
      `The database was set up by a newer version of Tovelmar (it has run migrations this version does not have: ${unknown.sort().join(', ')}). ` +
        'Start the newer version, or restore a backup taken before the upgrade; this version leaves the database untouched.',
    )
  }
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
  if (engineOf(db) === 'sqlite' && results?.some((r) => r.status === 'Success')) await sql`pragma optimize = 0x10002`.execute(db)
}
