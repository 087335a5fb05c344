#!/usr/bin/env node
// Draws the app's own pictures and the demo server's remote pictures from SVG.
//   node tools/images/draw.mjs              draw everything
//   node tools/images/draw.mjs tabbar_ vqm_  draw only pictures whose name starts with one of the words
//   node tools/images/draw.mjs --svg DIR     also write each picture's SVG source to DIR
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPng } from './lib/render.mjs'
import { pictures } from './pictures/index.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const folders = {
  local: path.join(root, 'app/public/static/tovelmar'),
  remote: path.join(root, 'server/assets/remote'),
}

const args = process.argv.slice(2)
const svgAt = args.indexOf('--svg')
const svgDir = svgAt >= 0 ? path.resolve(args.splice(svgAt, 2)[1] ?? 'svg-out') : null
const prefixes = args

const seen = new Set()
for (const p of pictures) {
  const key = `${p.where}:${p.name}`
  if (seen.has(key)) throw new Error(`${p.name} is drawn twice`)
  seen.add(key)
}

const chosen = prefixes.length ? pictures.filter((p) => prefixes.some((w) => p.name.startsWith(w))) : pictures
for (const dir of Object.values(folders)) fs.mkdirSync(dir, { recursive: true })
if (svgDir) fs.mkdirSync(svgDir, { recursive: true })

let total = 0
for (const p of chosen) {
  const png = await renderPng(p)
  const targets = p.where === 'both' ? ['local', 'remote'] : [p.where]
  for (const t of targets) fs.writeFileSync(path.join(folders[t], p.name), png)
  if (svgDir) fs.writeFileSync(path.join(svgDir, p.name.replace(/\.png$/, '.svg')), p.svg)
  total += png.length * targets.length
  console.log(`${p.where.padEnd(6)} ${p.name.padEnd(34)} ${`${p.w}x${p.h}`.padEnd(9)} ${(png.length / 1024).toFixed(1)} KB`)
}
console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(0)} KB written`)
