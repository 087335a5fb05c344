import { assertStartable, exposureWarning, loadSettings } from './settings.js'
import { openDatabase } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeeds } from './demo/seed/index.js'
import { buildApp } from './app.js'

async function main() {
  const settings = loadSettings()
  assertStartable(settings)
  const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  await migrateToLatest(dbh.db)
  await runSeeds(dbh.db, settings)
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
  const exposed = exposureWarning(settings)
  if (exposed) app.log.warn({ host: settings.host }, exposed)
  if (settings.demoMode) {
    console.log(
      [
        '',
        '  Tovelmar demo shop is running',
        `  open      http://localhost:${settings.port}`,
        `  sign in   ${settings.demoUserMobile} / ${settings.demoUserPassword}  (the demo account)`,
        `  data      ${dbh.engine === 'sqlite' ? settings.dataDir : 'PostgreSQL'}  (sandbox phone, payment and SMS on)`,
        '',
      ].join('\n'),
    )
    return
  }
  app.log.info(
    { port: settings.port, demoMode: settings.demoMode, engine: dbh.engine },
    `Tovelmar is serving on http://localhost:${settings.port}`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
