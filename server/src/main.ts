import cluster from 'node:cluster'
import pino from 'pino'
import { assertStartable, exposureWarning, loadSettings, type Settings } from './settings.js'
import { openDatabase, type Db, type Engine } from './db/index.js'
import { DatabaseTooNew, migrateToLatest } from './db/migrate.js'
import { runSeeds } from './demo/seed/index.js'
import { buildApp } from './app.js'
import { humanLogStream } from './lib/demoLog.js'
import { runPrimary } from './cluster.js'

/** The database made ready (migrations, first-run seeds) once, before anything serves from it. */
async function prepareDatabase(db: Db, settings: Settings) {
  await migrateToLatest(db)
  await runSeeds(db, settings)
}

/** One server process: build the app, listen, and shut down gracefully on SIGTERM or SIGINT. */
async function serve(settings: Settings, prepare: boolean) {
  const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  if (prepare) await prepareDatabase(dbh.db, settings)
  const app = await buildApp(settings, dbh)

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // stop taking requests, let running ones (and their transactions) finish, then close the database
    const force = setTimeout(() => {
      app.log.error('shutdown timed out')
      process.exit(1)
    }, 10_000)
    force.unref()
    try {
      await app.close()
      await dbh.close()
      app.log.info('stopped')
      process.exit(0)
    } catch (err) {
      app.log.error({ err }, 'shutdown failed')
      process.exit(1)
    }
  }
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
  process.on('SIGINT', () => void shutdown('SIGINT'))

  await app.listen({ port: settings.port, host: settings.host })
  return { log: app.log, engine: dbh.engine }
}

function announce(settings: Settings, engine: Engine, log: { info(o: object, m: string): void; warn(o: object, m: string): void }) {
  const exposed = exposureWarning(settings)
  if (exposed) log.warn({ host: settings.host }, exposed)
  if (settings.demoMode) {
    console.log(
      [
        '',
        '  Tovelmar demo shop is running',
        `  open      http://localhost:${settings.port}`,
        `  sign in   ${settings.demoUserMobile} / ${settings.demoUserPassword}  (the demo account)`,
        `  console   http://localhost:${settings.port}/admin/  ${settings.demoOperatorLogin} / ${settings.demoOperatorPassword}`,
        `            TOTP secret ${settings.demoOperatorTotpSecret}  (add it to an authenticator app)`,
        `  data      ${engine === 'sqlite' ? settings.dataDir : 'PostgreSQL'}  (sandbox phone, payment and SMS on)`,
        ...(settings.workers > 1 ? [`  workers   ${settings.workers} processes`] : []),
        '',
      ].join('\n'),
    )
    return
  }
  log.info(
    { port: settings.port, demoMode: settings.demoMode, engine, workers: settings.workers },
    `Tovelmar is serving on http://localhost:${settings.port}`,
  )
}

async function main() {
  const settings = loadSettings()
  assertStartable(settings)
  if (settings.workers === 1) {
    const { log, engine } = await serve(settings, true)
    announce(settings, engine, log)
    return
  }
  if (cluster.isWorker) {
    await serve(settings, false)
    return
  }
  const log = pino({ level: settings.logLevel }, settings.logFormat === 'human' ? humanLogStream() : undefined)
  // the primary serves nothing; it readies the database once, before any worker opens it
  const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    await prepareDatabase(dbh.db, settings)
  } finally {
    await dbh.close()
  }
  const engine = dbh.engine
  runPrimary(
    settings.workers,
    log,
    () => announce(settings, engine, log),
    // workers closing at the same moment each leave SQLite's log to the other; the last one to open and close it tidies up
    async () => openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }).close(),
  )
}

main().catch((err) => {
  // a refusal the operator can act on needs no stack
  console.error(err instanceof DatabaseTooNew ? err.message : err)
  process.exit(1)
})
