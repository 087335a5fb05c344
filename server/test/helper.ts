import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { loadSettings, type Settings } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed/index.js'
import { buildApp, type BuildOptions } from '../src/app.js'

/** A server on a fresh in-memory database, migrated and seeded, in demo mode. Close it after the test. */
export async function makeTestApp(overrides: Partial<Settings> = {}, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = { ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent' }), ...overrides }
  // TEST_DATABASE_URL runs the same tests on PostgreSQL, each app in a fresh schema
  const pgUrl = process.env.TEST_DATABASE_URL
  // test files may run in threads of one process: a random part keeps their schemas apart
  const pgSchema = pgUrl ? `t_${process.pid}_${++schemaSeq}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}` : undefined
  if (pgUrl) {
    const client = new pg.Client({ connectionString: pgUrl })
    await client.connect()
    await client.query(`create schema ${pgSchema}`)
    await client.end()
  }
  const dbh = openDatabase(pgUrl ? { databaseUrl: pgUrl, pgSchema } : { memory: true })
  await migrateToLatest(dbh.db, pgSchema)
  await runSeeds(dbh.db, settings)
  const app = await buildApp(settings, dbh, { logger: false, ...opts })
  // Schemas are left for the throw-away cluster to take away: dropping one while another test's migrator
  // reads the catalogue makes that reader fail on the vanished schema.
  app.addHook('onClose', async () => dbh.close())
  return app
}
let schemaSeq = 0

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
