import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { threadId } from 'node:worker_threads'
import { loadSettings, type Settings } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/demo/seed/index.js'
import { buildApp, type BuildOptions } from '../src/app.js'

/** A server on a fresh in-memory database, migrated and seeded, in demo mode. Close it after the test. */
export async function makeTestApp(overrides: Partial<Settings> = {}, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // the catalogue cache is off unless a test asks for it, so a test may write catalogue rows directly
  const settings = { ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent' }), periodicJobs: false, catalogueCacheEntries: 0, ...overrides }
  // TEST_DATABASE_URL runs the same tests on PostgreSQL: a database for each test thread, a schema for each app
  const pgUrl = process.env.TEST_DATABASE_URL ? await threadDatabase(process.env.TEST_DATABASE_URL) : undefined
  const pgSchema = pgUrl ? `t_${++schemaSeq}_${Math.random().toString(36).slice(2, 8)}` : undefined
  if (pgUrl) await pgQuery(pgUrl, `create schema ${pgSchema}`)
  const dbh = openDatabase(pgUrl ? { databaseUrl: pgUrl, pgSchema } : { memory: true })
  await migrateToLatest(dbh.db, pgSchema)
  // the demo members' running groups stay out: each test makes the groups it reads
  await runSeeds(dbh.db, settings, ['demoGroups'])
  const app = await buildApp(settings, dbh, { logger: false, ...opts })
  app.addHook('onClose', async () => {
    await dbh.close()
    // only this thread reads this database's catalogue, so the drop cannot pull a schema from under another test
    if (pgUrl) await pgQuery(pgUrl, `drop schema ${pgSchema} cascade`)
  })
  return app
}
let schemaSeq = 0
let threadDb: Promise<string> | undefined

async function pgQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

function threadDatabase(baseUrl: string): Promise<string> {
  threadDb ??= (async () => {
    // each test file evaluates this module afresh, so each file gets a database of its own
    const name = `tovelmar_test_${process.pid}_${threadId}_${Math.random().toString(36).slice(2, 8)}`
    await pgQuery(baseUrl, `create database ${name}`)
    const url = new URL(baseUrl)
    url.pathname = `/${name}`
    return url.toString()
  })()
  return threadDb
}

export async function post(app: FastifyInstance, url: string, body?: unknown, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-quillbox-token': token },
    payload: body === undefined ? '' : JSON.stringify(body),
  })
  return res.json()
}

export async function get(app: FastifyInstance, url: string, token = '') {
  const res = await app.inject({ method: 'GET', url, headers: { 'x-quillbox-token': token } })
  return res.json()
}

/** Signs the demo user in through the session service directly (the sign-in route belongs to the account family). */
export async function demoToken(app: FastifyInstance): Promise<{ token: string; userId: number }> {
  const u = await app.dbh.db.selectFrom('users').select('id').where('mobile', '=', app.settings.demoUserMobile).executeTakeFirstOrThrow()
  return { token: await app.sessions.issue(app.dbh.db, u.id), userId: u.id }
}

/**
 * Several servers on one database (a data folder, or one schema on PostgreSQL), as several processes of one shop
 * would run; migrated and seeded once. Close each after the test; the last close removes the database.
 */
export async function makeSharedTestApps(count: number, overrides: Partial<Settings> = {}): Promise<FastifyInstance[]> {
  const settings = { ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent' }), periodicJobs: false, ...overrides }
  const pgUrl = process.env.TEST_DATABASE_URL ? await threadDatabase(process.env.TEST_DATABASE_URL) : undefined
  const pgSchema = pgUrl ? `t_${++schemaSeq}_${Math.random().toString(36).slice(2, 8)}` : undefined
  if (pgUrl) await pgQuery(pgUrl, `create schema ${pgSchema}`)
  const dataDir = pgUrl ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-shared-'))
  const open = () => openDatabase(pgUrl ? { databaseUrl: pgUrl, pgSchema } : { dataDir })
  const first = open()
  await migrateToLatest(first.db, pgSchema)
  await runSeeds(first.db, settings)
  let stillOpen = count
  const apps: FastifyInstance[] = []
  for (let i = 0; i < count; i++) {
    const dbh = i === 0 ? first : open()
    const app = await buildApp(settings, dbh, { logger: false })
    app.addHook('onClose', async () => {
      await dbh.close()
      if (--stillOpen > 0) return
      if (pgUrl) await pgQuery(pgUrl, `drop schema ${pgSchema} cascade`)
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    })
    apps.push(app)
  }
  return apps
}
