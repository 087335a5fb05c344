// npm run bench: prints figures, gates nothing. `node bench/run.mjs scale api` runs only the benches named.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))
const named = process.argv.slice(2).map((n) => n.replace(/\.mjs$/, ''))
const all = ['entry', 'lighthouse', 'api', 'durability', 'scale', 'orders', 'statement']
const benches = (named.length ? named : all).map((n) => `${n}.mjs`).filter((f) => fs.existsSync(path.join(here, f)))
for (const file of benches) {
  console.log(`\n== ${file.replace('.mjs', '')}`)
  const mod = await import(path.join(here, file))
  if (typeof mod.main === 'function') await mod.main()
}
