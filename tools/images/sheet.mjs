#!/usr/bin/env node
// A contact sheet of drawn pictures for a quick look: node tools/images/sheet.mjs OUT.png [name-prefix ...]
// Each picture sits on a mid-grey tile (so white and transparent parts show), scaled to fit the tile.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const [out, ...prefixes] = process.argv.slice(2)
if (!out) throw new Error('usage: sheet.mjs OUT.png [prefix ...]')

const dirs = ['app/public/static/tovelmar', 'server/assets/remote'].map((d) => path.join(root, d))
const files = dirs.flatMap((d) => (fs.existsSync(d) ? fs.readdirSync(d).map((f) => path.join(d, f)) : []))
  .filter((f) => f.endsWith('.png'))
  .filter((f) => !prefixes.length || prefixes.some((p) => path.basename(f).startsWith(p)))
  .sort()

const tile = 200
const cols = 6
const rows = Math.ceil(files.length / cols)
const layers = []
for (const [i, f] of files.entries()) {
  const img = await sharp(f).resize(tile - 20, tile - 20, { fit: 'inside', withoutEnlargement: false }).toBuffer()
  const meta = await sharp(img).metadata()
  const left = (i % cols) * tile + Math.round((tile - meta.width) / 2)
  const top = Math.floor(i / cols) * tile + Math.round((tile - meta.height) / 2)
  layers.push({ input: img, left, top })
}
await sharp({ create: { width: cols * tile, height: Math.max(1, rows) * tile, channels: 4, background: '#b8b8b8' } })
  .composite(layers).png().toFile(out)
console.log(files.map((f, i) => `${i + 1}. ${path.basename(f)}`).join('  '))
