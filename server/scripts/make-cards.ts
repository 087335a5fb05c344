// Makes a batch of gold-coin recharge cards and prints their keys, one a line, this once: the database keeps
// only their hashes. Usage: npm run cards -w server -- --count 20 --coins 500 [--days 90] [--batch 2026-spring]
import { parseArgs } from 'node:util'
import { loadSettings } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { issueCards } from '../src/modules/cards/service.js'

const DAY = 86_400_000

/**
 * Returns only a value within the range; otherwise the process ends with code 2. The digits-only
 * pattern rejects forms Number would accept, such as 1e3, -5 or an empty string.
 */
function whole(name: string, v: string | undefined, min: number, max: number): number {
  const n = Number(v)
  if (v === undefined || !/^\d+$/.test(v) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`)
    process.exit(2)
  }
  return n
}

async function main() {
  const { values } = parseArgs({
    options: { count: { type: 'string' }, coins: { type: 'string' }, days: { type: 'string', default: '0' }, batch: { type: 'string' } },
  })
  // All flags are checked before the database is opened, so a bad one changes nothing.
  const count = whole('count', values.count, 1, 10_000)
  const coins = whole('coins', values.coins, 1, 10_000_000)
  const days = whole('days', values.days, 0, 3650)
  const now = Date.now()
  const batch = values.batch ?? `batch-${new Date(now).toISOString().slice(0, 10)}`

  const settings = loadSettings()
  const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    await migrateToLatest(dbh.db)
    // One transaction covers the batch, so a failure leaves no partial set, and keys are printed
    // only after it commits. With 90 days, expiresAt is now + 7776000000; with 0 days it is 0 and
    // the summary names no end date.
    const keys = await dbh.db.transaction().execute((trx) => issueCards(trx, { count, coins, expiresAt: days ? now + days * DAY : 0, batch }, now))
    for (const k of keys) process.stdout.write(k + '\n')
    const until = days ? `, valid until ${new Date(now + days * DAY).toISOString()}` : ''
    // The summary goes to stderr, so redirected stdout holds nothing but keys.
    console.error(`${keys.length} cards of ${coins} coins in batch "${batch}"${until}. The keys are printed only now; keep them safe.`)
  } finally {
    await dbh.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
