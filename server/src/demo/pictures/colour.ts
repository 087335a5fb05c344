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

export interface Tones {
  main: string
  dark: string
  light: string
  pale: string
}

export function tones(name: ColourName): Tones {
  const main = palette[name]
  // near-white goods need a visible ground and outline
  if (name === 'white' || name === 'silver') return { main, dark: shade(main, -0.4), light: shade(main, 0.5), pale: '#e3e7ec' }
  return { main, dark: shade(main, -0.28), light: shade(main, 0.35), pale: shade(main, 0.86) }
}
