// Small SVG building blocks shared by every picture: colours, gradients, icons, decorations.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)
const tablerDir = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons')

export const C = {
  brand: '#fe7625',
  brand2: '#ff6d39',
  brandLight: '#ff8a3d',
  peach: '#ffb27a',
  cream: '#fff4ec',
  blush: '#ffe4d3',
  red: '#f2462f',
  gold: '#ffc53d',
  goldDeep: '#f59a0c',
  goldLight: '#ffe39a',
  white: '#ffffff',
  ink: '#333333',
  grey: '#888888',
  greyMid: '#999999',
  greyLight: '#cccccc',
  greyPale: '#eeeeee',
  wechat: '#07c160',
  alipay: '#1677ff',
}

export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>'
}

/** A linear gradient; `dir` is [x1, y1, x2, y2] in fractions of the box. */
export function linear(id, stops, dir = [0, 0, 1, 1]) {
  const [x1, y1, x2, y2] = dir
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stopList(stops) + '</linearGradient>'
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` + stopList(stops) + '</radialGradient>'
}

function stopList(stops) {
  return stops.map((s, i) => {
    const [color, opacity = 1, at = i / Math.max(1, stops.length - 1)] = Array.isArray(s) ? s : [s]
    return `<stop offset="${at}" stop-color="${color}" stop-opacity="${opacity}"/>`
  }).join('')
}

export function shadow(id, { dy = 4, blur = 6, color = '#000', opacity = 0.12 } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

export const rect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`

export const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`

export const ring = (cx, cy, r, stroke, width, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${stroke}" stroke-width="${width}" ${extra}/>`

/** The inner shapes of a Tabler icon (24 x 24 grid), without its invisible bounding square. */
export function iconShapes(name, variant = 'outline') {
  const file = path.join(tablerDir, variant, `${name}.svg`)
  const text = fs.readFileSync(file, 'utf8')
  const inner = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'))
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

/**
 * A Tabler icon placed in a square box of `size` at (x, y).
 * Outline icons are stroked (`stroke` is in the icon's own 24-unit grid), filled icons are filled.
 */
export function icon(name, { x = 0, y = 0, size = 24, color = C.ink, variant = 'outline', stroke = 2 } = {}) {
  const s = size / 24
  const shapes = iconShapes(name, variant).replaceAll('currentColor', color)
  const paint = variant === 'filled'
    ? `fill="${color}" stroke="none"`
    : `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
  return `<g transform="translate(${x} ${y}) scale(${s})" ${paint}>${shapes}</g>`
}

/** An icon centred in a canvas of w x h, taking `fill` of the shorter side. */
export function centredIcon(name, w, h, opts = {}) {
  const { fill = 0.84, ...rest } = opts
  const size = Math.min(w, h) * fill
  return icon(name, { x: (w - size) / 2, y: (h - size) / 2, size, ...rest })
}

/** Deterministic pseudo-random numbers, so a picture redraws byte for byte. */
export function seeded(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** Soft translucent circles and rings over a background, the house's "subtle shapes". */
export function bubbles(w, h, { seed = 1, count = 6, color = C.white, opacity = 0.1, minR = 0.08, maxR = 0.35 } = {}) {
  const rnd = seeded(seed)
  const side = Math.max(w, h)
  let out = ''
  for (let i = 0; i < count; i++) {
    const r = (minR + rnd() * (maxR - minR)) * side
    const cx = rnd() * w
    const cy = rnd() * h
    const o = (opacity * (0.5 + rnd() * 0.7)).toFixed(3)
    out += i % 3 === 2
      ? ring(cx.toFixed(1), cy.toFixed(1), r.toFixed(1), color, (side * 0.012).toFixed(1), `stroke-opacity="${o}"`)
      : circle(cx.toFixed(1), cy.toFixed(1), r.toFixed(1), color, `fill-opacity="${o}"`)
  }
  return out
}

/** Small sparkles (four-pointed stars) scattered over an area. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.28
  const d = `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`
  return `<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`
}

export function confetti(w, h, { seed = 7, count = 30, colors = [C.gold, C.white, C.peach], opacity = 0.7, size = 10 } = {}) {
  const rnd = seeded(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = (rnd() * w).toFixed(1)
    const y = (rnd() * h).toFixed(1)
    const color = colors[i % colors.length]
    const s = size * (0.6 + rnd() * 0.8)
    const rot = Math.round(rnd() * 180)
    out += i % 2
      ? `<rect x="${x}" y="${y}" width="${(s * 1.6).toFixed(1)}" height="${(s * 0.6).toFixed(1)}" rx="${(s * 0.2).toFixed(1)}" fill="${color}" fill-opacity="${opacity}" transform="rotate(${rot} ${x} ${y})"/>`
      : sparkle(Number(x), Number(y), s * 0.8, color, opacity)
  }
  return out
}

/** A gold coin with a yuan mark; `r` is its radius. */
export function coin(cx, cy, r, id = 'coin') {
  const defs = linear(`${id}G`, [C.goldLight, C.gold, C.goldDeep], [0.2, 0, 0.8, 1])
  const k = r / 10
  const mark = `<path d="M${cx - 3.2 * k} ${cy - 4.4 * k}L${cx} ${cy - 0.4 * k}L${cx + 3.2 * k} ${cy - 4.4 * k}` +
    `M${cx} ${cy - 0.4 * k}V${cy + 4.8 * k}M${cx - 3 * k} ${cy + 0.6 * k}H${cx + 3 * k}M${cx - 3 * k} ${cy + 3 * k}H${cx + 3 * k}"` +
    ` fill="none" stroke="#c46b00" stroke-width="${1.3 * k}" stroke-linecap="round" stroke-linejoin="round"/>`
  return {
    defs,
    body: circle(cx, cy, r, `url(#${id}G)`) +
      ring(cx, cy, r * 0.78, '#fff3c4', r * 0.08, 'stroke-opacity="0.9"') + mark,
  }
}

/** A WeChat-like pair of speech bubbles with eyes, drawn in white on a coloured disc. */
export function wechatMark(cx, cy, size, color = C.white, eyes = C.wechat) {
  const s = size / 100
  const big = `<ellipse cx="${cx - 8 * s}" cy="${cy - 8 * s}" rx="${30 * s}" ry="${25 * s}" fill="${color}"/>` +
    `<path d="M${cx - 30 * s} ${cy + 6 * s}l${-4 * s} ${12 * s}l${14 * s} ${-7 * s}z" fill="${color}"/>`
  const small = `<ellipse cx="${cx + 16 * s}" cy="${cy + 14 * s}" rx="${24 * s}" ry="${20 * s}" fill="${color}" stroke="${eyes}" stroke-width="${3 * s}"/>` +
    `<path d="M${cx + 32 * s} ${cy + 27 * s}l${4 * s} ${10 * s}l${-12 * s} ${-5 * s}z" fill="${color}"/>`
  const e = (x, y, r) => circle(x, y, r, eyes)
  return big + small +
    e(cx - 18 * s, cy - 12 * s, 3.6 * s) + e(cx + 2 * s, cy - 12 * s, 3.6 * s) +
    e(cx + 8 * s, cy + 10 * s, 3 * s) + e(cx + 24 * s, cy + 10 * s, 3 * s)
}

/** The shop's mark: a shopping bag whose handle is a smile, used by the logos. */
export function bagMark(cx, cy, size, color = C.white, face = C.brand) {
  const s = size / 100
  const x0 = cx - 36 * s
  const top = cy - 18 * s
  const body = `<path d="M${x0} ${top}h${72 * s}l${-6 * s} ${56 * s}a${8 * s} ${8 * s} 0 0 1 ${-8 * s} ${7 * s}` +
    `h${-44 * s}a${8 * s} ${8 * s} 0 0 1 ${-8 * s} ${-7 * s}z" fill="${color}"/>`
  const handle = `<path d="M${cx - 17 * s} ${top}v${-8 * s}a${17 * s} ${17 * s} 0 0 1 ${34 * s} 0v${8 * s}" fill="none"` +
    ` stroke="${color}" stroke-width="${7 * s}" stroke-linecap="round"/>`
  const smile = `<path d="M${cx - 16 * s} ${cy + 8 * s}q${16 * s} ${16 * s} ${32 * s} 0" fill="none" stroke="${face}"` +
    ` stroke-width="${7 * s}" stroke-linecap="round"/>`
  const dots = circle(cx - 16 * s, cy - 4 * s, 4.5 * s, face) + circle(cx + 16 * s, cy - 4 * s, 4.5 * s, face)
  return handle + body + smile + dots
}
