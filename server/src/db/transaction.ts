import type { Kysely, Transaction } from 'kysely'

/**
 * Runs `fn` in the caller's transaction when `db` is one, else in a new one. A family function written with it
 * can be called alone (it opens its own transaction) or by a console route that adds its audit row to the same
 * transaction.
 */
export function inTransaction<DB, T>(db: Kysely<DB>, fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db as Transaction<DB>) : db.transaction().execute(fn)
}
