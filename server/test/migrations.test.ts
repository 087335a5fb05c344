import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { serverRoot } from '../src/settings.js'
import { sql, type Kysely, type Migration } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { DatabaseTooNew, migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(async () => app?.close())

const runNames = async () => (await sql<{ name: string }>`select name from kysely_migration`.execute(app.dbh.db)).rows.map((r) => r.name)
const fails = (what: string) => expect(sql`select ${sql.raw(what)}`.execute(app.dbh.db)).rejects.toThrow()

/** A migration that does real work on existing and new tables, then fails. */
const failingMidway: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createTable('scratch').addColumn('n', 'integer').execute()
    await db.insertInto('scratch').values({ n: 1 }).execute()
    await db.schema.alterTable('users').addColumn('extra', 'integer').execute()
    await db.updateTable('users').set({ nickname: 'changed' }).execute()
    await db.deleteFrom('shop_config').execute()
    throw new Error('the disk was full')
  },
}

describe('a migration that fails midway', () => {
  it('should leave the schema and the data as they were', async () => {
    const before = {
      users: await app.dbh.db.selectFrom('users').select(['id', 'nickname']).orderBy('id').execute(),
      config: await app.dbh.db.selectFrom('shop_config').selectAll().orderBy('id').execute(),
    }
    const good: Migration = { up: async (db: Kysely<any>) => void (await db.schema.createTable('earlier').addColumn('n', 'integer').execute()) }
    await expect(migrateToLatest(app.dbh.db, undefined, { ...migrations, '990_earlier': good, '991_fails': failingMidway })).rejects.toThrow(
      /migration 991_fails failed: the disk was full/,
    )
    await fails('n from scratch')
    await fails('n from earlier')
    await fails('extra from users')
    expect(await app.dbh.db.selectFrom('users').select(['id', 'nickname']).orderBy('id').execute()).toEqual(before.users)
    expect(await app.dbh.db.selectFrom('shop_config').selectAll().orderBy('id').execute()).toEqual(before.config)
    expect(await runNames()).not.toContain('991_fails')
    expect(await runNames()).not.toContain('990_earlier')
    // and the next start runs what is pending
    await migrateToLatest(app.dbh.db, undefined, { ...migrations, '990_earlier': good })
    expect(await runNames()).toContain('990_earlier')
  })
})

describe('a database newer than the code', () => {
  it('should be refused by name, and left untouched', async () => {
    const future: Migration = { up: async (db: Kysely<any>) => void (await db.schema.createTable('from_the_future').addColumn('n', 'integer').execute()) }
    await migrateToLatest(app.dbh.db, undefined, { ...migrations, '999_future': future })
    const pendingHere: Migration = { up: async (db: Kysely<any>) => void (await db.schema.createTable('pending_here').addColumn('n', 'integer').execute()) }
    const refused = migrateToLatest(app.dbh.db, undefined, { ...migrations, '150_pending': pendingHere })
    await expect(refused).rejects.toBeInstanceOf(DatabaseTooNew)
    await expect(refused).rejects.toThrow(/newer version of Tovelmar.*999_future/)
    await fails('n from pending_here')
    expect(await runNames()).toContain('999_future')
  })
})

describe.skipIf(!!process.env.TEST_DATABASE_URL)('the server on a database newer than its code', () => {
  it('should refuse to start, saying why in one message', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-newer-'))
    try {
      const dbh = openDatabase({ dataDir })
      await migrateToLatest(dbh.db, undefined, { ...migrations, '999_future': { up: async () => {} } })
      await dbh.close()
      const started = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: dataDir, DEMO_MODE: '1', PORT: '0', APP_DIST_DIR: '/nonexistent', PERIODIC_JOBS: '0' },
        timeout: 30_000,
      })
      const failed = await started.then(() => null, (err: { code: number; stderr: string }) => err)
      expect(failed?.code).toBe(1)
      expect(failed?.stderr.trim()).toMatch(/^The database was set up by a newer version of Tovelmar .*999_future.*untouched\.$/)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
