#!/usr/bin/env node
// Lists the picture names the app and the server refer to and fails when one has not been drawn.
//   node tools/images/check.mjs
// It finds literal names: "static/tovelmar/x.png", localImage('x.png') and remoteImage('x.png') in app/src,
// "/remote/x.png" in server/src.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const folders = {
  local: path.join(root, 'app/public/static/tovelmar'),
  remote: path.join(root, 'server/assets/remote'),
}
const patterns = [
  { dir: 'app/src', where: 'local', re: /static\/tovelmar\/([\w.-]+\.png)/g },
  { dir: 'app/src', where: 'local', re: /localImage\(\s*['"`]([\w.-]+\.png)['"`]/g },
  { dir: 'app/src', where: 'remote', re: /remoteImage\(\s*['"`]([\w.-]+\.png)['"`]/g },
  { dir: 'server/src', where: 'remote', re: /\/remote\/([\w.-]+\.png)/g },
]

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(full)
    else if (/\.(vue|ts|mts|js|mjs)$/.test(entry.name)) yield full
  }
}

const missing = []
let found = 0
for (const { dir, where, re } of patterns) {
  for (const file of sourceFiles(path.join(root, dir))) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(re)) {
      found++
      if (!fs.existsSync(path.join(folders[where], m[1]))) {
        missing.push(`${path.relative(root, file)}: ${where} picture ${m[1]} is missing`)
      }
    }
  }
}
if (missing.length) {
  console.error([...new Set(missing)].join('\n'))
  process.exit(1)
}
console.log(`all ${found} picture references resolve`)
