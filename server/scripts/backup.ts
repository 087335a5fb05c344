// A consistent copy of the running shop's embedded database, taken while it serves.
// Usage: npm run backup -w server -- <file>
import path from 'node:path'
import { loadSettings } from '../src/settings.js'
import { backupSqlite } from '../src/db/backup.js'
import { sqliteFile } from '../src/db/index.js'

async function main() {
  const name = process.argv[2]
  if (!name || process.argv.length > 3) {
    console.error('usage: npm run backup -w server -- <file>')
    process.exit(2)
  }
  const settings = loadSettings()
  if (settings.databaseUrl) {
    console.error('This shop runs on PostgreSQL: back it up with the engine\'s own tools (pg_dump, or continuous archiving with pg_basebackup); see the README.')
    process.exit(2)
  }
  // npm runs the script in server/; a relative name means where the command was typed
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), name)
  const r = await backupSqlite(sqliteFile(settings.dataDir), target)
  console.log(`backup written to ${r.file}: ${(r.bytes / 1048576).toFixed(1)} MB (${r.pages} pages) in ${Math.round(r.ms)} ms, integrity ok`)
}

main().catch((err) => {
  console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
