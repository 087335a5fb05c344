import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  ValueNode,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type LimitNode,
  type QueryCompiler,
  type SqliteDatabase,
} from 'kysely'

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

/**
 * A LIMIT is written into the SQL as a number. SQLite plans with the value bound to a LIMIT parameter, so a
 * statement with `limit ?` is prepared again each time it runs: for a list query that cost more than the query.
 * Page sizes are few, so the statements stay few; anything but a whole number is still bound.
 */
class LiteralLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const limit = node.limit
    if (ValueNode.is(limit) && Number.isSafeInteger(limit.value)) this.append(`limit ${limit.value as number}`)
    else super.visitLimit(node)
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
  override createQueryCompiler(): QueryCompiler {
    return new LiteralLimitCompiler()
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
