import type SQLite from 'better-sqlite3'
import { CompiledQuery, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type DialectAdapter, type Driver, type SqliteDatabase } from 'kysely'

/**
 * Every transaction takes SQLite's write lock when it begins. A deferred one reads first and cannot wait for
 * the lock when it later writes after another process has (SQLITE_BUSY at once, whatever the busy timeout);
 * begun immediately it waits on the busy timeout like any single write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/**
 * SQLite changes its schema inside a transaction as well as PostgreSQL does; saying so makes the migrator run
 * the pending migrations in one, so one that fails midway leaves the schema and the data as they were.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase
  constructor(database: SqliteDatabase) {
    super({ database })
    this.#database = database
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database })
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter()
  }
}

/**
 * Prepares each SQL text once: the same few statements serve most requests, and preparing them again was a
 * large part of a request's time. Kysely runs one statement at a time on the connection, so reuse is safe.
 */
export function withStatementCache(db: SQLite.Database, max = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string) {
      let s = statements.get(text)
      if (!s) {
        s = db.prepare(text)
        statements.set(text, s)
        // texts made with lists of varying length come and go; keep the newest
        if (statements.size > max) statements.delete(statements.keys().next().value as string)
      }
      return s
    },
  }
}
