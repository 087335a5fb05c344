import fs from 'node:fs'
import { createRequire } from 'node:module'
import type SQLiteModule from 'better-sqlite3'

const require = createRequire(import.meta.url)

export interface BackupResult {
  file: string
  bytes: number
  pages: number
  ms: number
}

/**
 * A consistent copy of a live SQLite database, through SQLite's online backup: every page in one step, read
 * from one snapshot. In WAL mode writers carry on meanwhile (a step of a few pages at a time would start over
 * after every write of another process, and a busy shop would never let it finish). The copy is written under a
 * temporary name, checked and flushed to disk before it takes its name, so a copy under that name is whole.
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`)
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`)
  const started = performance.now()
  const SQLite = require('better-sqlite3') as typeof SQLiteModule
  const db = new SQLite(source, { fileMustExist: true })
  const partial = `${target}.partial-${process.pid}`
  try {
    // another process may hold the write lock for a moment
    db.pragma('busy_timeout = 5000')
    const r = await db.backup(partial, { progress: () => 0x7fffffff })
    const copy = new SQLite(partial)
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
      // one file that stands on its own, whatever the source's journal
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    const fd = fs.openSync(partial, 'r')
    try {
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
    fs.renameSync(partial, target)
    return { file: target, bytes: fs.statSync(target).size, pages: r.totalPages, ms: performance.now() - started }
  } finally {
    db.close()
    fs.rmSync(partial, { force: true })
  }
}
