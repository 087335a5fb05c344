/** Named colours of the demo goods; a picture name carries the colour's name, never a free value. */
export const palette = {
  red: '#e4413a',
  orange: '#f28a2e',
  yellow: '#f2c230',
  green: '#39a86f',
  teal: '#23a6a4',
  blue: '#3a78dc',
  navy: '#2c3e66',
  purple: '#8656d2',
  pink: '#ec6c98',
  black: '#383b42',
  silver: '#c3c8d0',
  white: '#f1f1ee',
  brown: '#96643f',
  gold: '#c89b4e',
} as const

export type ColourName = keyof typeof palette

export function isColourName(v: string): v is ColourName {
  return Object.prototype.hasOwnProperty.call(palette, v)
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex(rgb: number[]): string {
  return '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0
  const a = Math.abs(amount)
  return toHex(channels(hex).map((v) => v + (target - v) * a))
}

/** Relative luminance of a colour (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** Contrast ratio of two colours, 1 to 21 (WCAG 2). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The colour itself when text in it reads on the ground, else the colour darkened just enough (4.5:1). */
export function readable(colour: string, ground: string, ratio = 4.5): string {
  let out = colour
  for (let k = 1; k <= 20 && contrast(out, ground) < ratio; k++) out = shade(colour, -k / 20)
  return out
}

export interface Tones {
  main: string
  dark: string
  light: string
  pale: string
  /** an outline for goods so light that they would vanish on a light ground */
  edge?: string
}

export function tones(name: ColourName): Tones {
  const main = palette[name]
  // near-white goods need a visible ground and outline
  if (name === 'white' || name === 'silver') return { main, dark: shade(main, -0.4), light: shade(main, 0.5), pale: '#e3e7ec', edge: shade(main, -0.45) }
  return { main, dark: shade(main, -0.28), light: shade(main, 0.35), pale: shade(main, 0.86) }
}
