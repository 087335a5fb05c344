import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'

// SQLite plans by the statistics ANALYZE keeps: without them the order list read every finished group.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('SQLite statistics', () => {
  it('should have statistics of a grown table once the database is opened again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-stats-'))
    try {
      const first = openDatabase({ dataDir })
      await migrateToLatest(first.db)
      await first.db.insertInto('users').values(Array.from({ length: 500 }, (_, i) => ({ mobile: `137${String(i).padStart(8, '0')}`, nickname: '', avatar: '', balance_fen: 0, points: 0, gold_coins: 0, own_canal_number: `c${i % 7}`, canal_number: '', register_type: '1', created_at: i }))).execute()
      await first.close()
      const again = openDatabase({ dataDir })
      try {
        const stats = await sql<{ idx: string }>`select idx from sqlite_stat1 where tbl = 'users'`.execute(again.db)
        expect(stats.rows.map((r) => r.idx)).toContain('users_own_canal_number')
      } finally {
        await again.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
