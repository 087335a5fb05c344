import type { CreateTableBuilder, Kysely } from 'kysely'

/**
 * The only place that knows about engine differences. Everything else is portable SQL.
 */
export type AnyDb = Kysely<any>

export function engineOf(db: AnyDb): 'sqlite' | 'postgres' {
  const name = db.getExecutor().adapter.constructor.name
  return name.startsWith('Postgres') ? 'postgres' : 'sqlite'
}

/** An auto-numbered primary key `id` on either engine. */
export function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** Escapes LIKE wildcards so a user's keyword is matched as plain text (used with `escape '\\'`). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
