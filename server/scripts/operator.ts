// The operators of the console from the shop's machine. Usage:
//   npm run operator -w server -- create <login> --role <role> [--name <name>]   (prints a one-time password)
//   npm run operator -w server -- reset-password <login> | reset-totp <login> | unlock <login> | roles
import { parseArgs } from 'node:util'
import { loadSettings } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runCommand } from '../src/console/commands.js'
import { BizError } from '../src/edge/refusals.js'

async function main() {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { role: { type: 'string' }, name: { type: 'string' } } })
  const [command, login] = positionals
  const settings = loadSettings()
  if (!settings.operatorSecretKey) {
    console.error('set OPERATOR_SECRET_KEY (the same as the server\'s) first')
    process.exit(2)
  }
  const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    await migrateToLatest(dbh.db)
    const r = await runCommand(dbh.db, settings.operatorSecretKey, command ?? '', login, values)
    for (const line of r.out) process.stdout.write(line + '\n')
    console.error(r.note)
  } finally {
    await dbh.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(err instanceof BizError && err.code === 2 ? 2 : 1)
})
