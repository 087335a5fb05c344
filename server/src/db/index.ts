import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type SQLiteModule from 'better-sqlite3'
import type pgModule from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import { ImmediateSqliteDialect, withStatementCache } from './sqlite.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

export interface DbHandle {
  db: Db
  engine: Engine
  close(): Promise<void>
  /** Called when the database ends a connection (a restart, a fail-over); the connection is dropped, the rest carries on. */
  onConnectionLost(listener: (err: Error) => void): void
}

/** How long a request waits for a connection to PostgreSQL before it is told the database is away. */
const CONNECT_TIMEOUT_MS = 5000

// only the engine in use is loaded: each driver costs a process several MB
const require = createRequire(import.meta.url)
let pgLoaded: typeof pgModule | undefined
function loadPg(): typeof pgModule {
  if (!pgLoaded) {
    pgLoaded = require('pg') as typeof pgModule
    // int8 (bigint) columns hold epoch milliseconds and counts; they fit in a double.
    pgLoaded.types.setTypeParser(20, (v) => Number(v))
  }
  return pgLoaded
}

/** The embedded database's file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tovelmar.sqlite')

export function openDatabase(opts: { databaseUrl?: string; dataDir?: string; memory?: boolean; pgSchema?: string }): DbHandle {
  if (opts.databaseUrl) {
    // a schema of its own lets each server test run on one shared PostgreSQL database
    const options = opts.pgSchema ? `-c search_path=${opts.pgSchema}` : undefined
    const pool = new (loadPg().Pool)({ connectionString: opts.databaseUrl, max: 10, options, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    const listeners: ((err: Error) => void)[] = []
    const lost = (err: Error) => {
      for (const l of listeners) l(err)
    }
    // Without these an ended connection is an unhandled 'error' event, which ends the process. The pool
    // drops an idle one itself; a connection in use fails its next query and is dropped when released.
    pool.on('error', lost)
    pool.on('connect', (client) => client.on('error', () => {}))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, engine: 'postgres', close: () => db.destroy(), onConnectionLost: (l) => void listeners.push(l) }
  }
  let file = ':memory:'
  if (!opts.memory) {
    fs.mkdirSync(opts.dataDir!, { recursive: true })
    file = sqliteFile(opts.dataDir!)
  }
  const SQLite = require('better-sqlite3') as typeof SQLiteModule
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // a commit is on the disk before it is answered: NORMAL survives a killed process but may lose the last
  // commits to a power cut or an OS crash, and a payment answered "success" is not sent again
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // other processes' writes are waited for this long before a write gives up
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(withStatementCache(sqlite)) })
  // Kysely closes the file only if it ever ran a query on it
  const close = async () => {
    await db.destroy()
    if (sqlite.open) sqlite.close()
  }
  // the file is never taken away from under a process
  return { db, engine: 'sqlite', close, onConnectionLost: () => {} }
}
