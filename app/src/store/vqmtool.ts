/** Formatting and validation shared by every page. Times are read in the phone's local time zone. */

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** [days, hours, minutes, seconds] left until `end` (ms), each at least two digits; [] when it has passed. */
export function timeChange(end: number): string[] {
  const remaining = end / 1000 - Math.round(Date.now() / 1000)
  if (!(remaining > 0)) return []
  const days = Math.floor(remaining / 86400)
  const hours = Math.floor((remaining - days * 86400) / 3600)
  const minutes = Math.floor((remaining - days * 86400 - hours * 3600) / 60)
  const seconds = Math.floor(remaining - days * 86400 - hours * 3600 - minutes * 60)
  return [days, hours, minutes, seconds].map(pad2)
}

/** Yuan with at least two decimals; halves round upwards on the double-precision product. */
export function toDecimal2(value: number | string): string {
  const k = Math.round(Number(value) * 100)
  let text = String(k / 100)
  if (!text.includes('.')) text += '.'
  while (text.length - text.indexOf('.') - 1 < 2) text += '0'
  return text
}

export const tofixfPrice = toDecimal2

function asDate(value: unknown): Date {
  // a text of digits is a time in milliseconds, as the backend sends them
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return new Date(Number(value))
  return new Date(value as string | number)
}

/** "month/day" without leading zeros. */
export function mdTime(value: unknown): string {
  const d = asDate(value)
  return `${d.getMonth() + 1}/${d.getDate()}`
}

/** "Y-M-D h:m:s" without leading zeros; a text that is already a date text comes back unchanged. */
export function time(value: number | string): string {
  if (typeof value === 'string' && value.indexOf('-', 1) > 0) return value
  const d = new Date(typeof value === 'string' ? Number.parseInt(value, 10) : value)
  if (Number.isNaN(d.getTime())) return String(value)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true
  return typeof value === 'string' && deleteLeftAndRightBlank(value) === ''
}

const MOBILE = /^(?:13\d|14[5-9]|15\d|16[2567]|17[0-8]|18\d|19\d)\d{8}$/

export function isPhoneNumber(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && MOBILE.test(String(value))
}

// \s covers every Unicode space, the full-width U+3000 included
export const deleteAllBlank = (s: string) => String(s ?? '').replace(/\s+/g, '')
export const deleteLeftAndRightBlank = (s: string) => String(s ?? '').replace(/^\s+|\s+$/g, '')
export const deleteLeftBlank = (s: string) => String(s ?? '').replace(/^\s+/, '')
export const deleteRightBlank = (s: string) => String(s ?? '').replace(/\s+$/, '')

export const vqmtool = {
  timeChange,
  toDecimal2,
  tofixfPrice,
  mdTime,
  time,
  isEmpty,
  isPhoneNumber,
  deleteAllBlank,
  deleteLeftAndRightBlank,
  deleteLeftBlank,
  deleteRightBlank,
}

export type Vqmtool = typeof vqmtool
