// npm run bench: prints figures, gates nothing.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))
const benches = ['entry.mjs', 'lighthouse.mjs', 'api.mjs', 'durability.mjs'].filter((f) => fs.existsSync(path.join(here, f)))
for (const file of benches) {
  console.log(`\n== ${file.replace('.mjs', '')}`)
  const mod = await import(path.join(here, file))
  if (typeof mod.main === 'function') await mod.main()
}
