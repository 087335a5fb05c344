import { Codes, R, refuse } from './refusals.js'
import { yuanToFen } from './money.js'

// Values as the app sends them (texts, sometimes numbers) turned into whole numbers, or refused with a
// message the user can read. Every family parses its edge values here.

const MAX_ID = 2_147_483_647
/** far above any stock; keeps the arithmetic in whole numbers */
const MAX_QUANTITY = 99_999
/** Largest page the lists hand out; a bigger size is a mistake or an attempt to dump the catalogue. */
export const MAX_PAGE_SIZE = 100
const MAX_PAGE = 100_000

function wholeNumber(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^-?\d{1,12}$/.test(text)) return null
  return Number(text)
}

/** A positive id; anything else is refused with `msg`. */
export function parseId(v: unknown, msg: string, code: number = Codes.refused): number {
  const n = wholeNumber(v)
  if (n === null || n < 1 || n > MAX_ID) return refuse(msg, code)
  return n
}

export const parseGoodsId = (v: unknown) => parseId(v, R.goodsMissing)
export const parseProductId = (v: unknown) => parseId(v, R.specMissing)

export function parseQuantity(v: unknown): number {
  const n = wholeNumber(v)
  if (n === null) return refuse(R.quantityBad)
  if (n < 1) return refuse(R.quantityLow)
  if (n > MAX_QUANTITY) return refuse(R.outOfStock)
  return n
}

/** One id or several joined by ",". */
export function parseIdList(v: unknown, msg: string): number[] {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0 || parts.length > 500) return refuse(msg)
  return [...new Set(parts.map((p) => parseId(p, msg)))]
}

export interface Paging {
  page: number
  size: number
  offset: number
}

/** A whole number from a text or a number; undefined when absent or empty. */
function whole(v: unknown, what: string): number | undefined {
  if (v === undefined || v === null) return undefined
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null
  if (text === '') return undefined
  if (text === null || !/^\d{1,9}$/.test(text)) return refuse(R.numberBad(what), Codes.badRequest)
  return Number(text)
}

/**
 * Page and size as the app sends them: as texts or numbers, in the body or the query (the first source wins).
 * Page 0, a size above the maximum or anything that is not a whole number is refused.
 */
export function parsePaging(sources: { page?: unknown; size?: unknown }[], defaultSize = 10): Paging {
  const pick = (key: 'page' | 'size') => sources.map((s) => s?.[key]).find((v) => v !== undefined && v !== null && v !== '')
  const page = whole(pick('page'), '页码') ?? 1
  const size = whole(pick('size'), '每页条数') ?? defaultSize
  if (page < 1 || page > MAX_PAGE) refuse(R.pageBad, Codes.badRequest)
  if (size < 1 || size > MAX_PAGE_SIZE) refuse(R.pageSizeBad(MAX_PAGE_SIZE), Codes.badRequest)
  return { page, size, offset: (page - 1) * size }
}

/** Points to deduct: empty is none, a whole number otherwise. */
export function parsePoints(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse(R.deductionNegative)
  if (!/^\d{1,9}$/.test(t)) return refuse(R.pointsWhole)
  return Number(t)
}

/** A yuan amount with at most two decimals, in fen: empty is none. */
export function parseYuan(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse(R.deductionNegative)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return refuse(R.balanceBad)
  return yuanToFen(t)
}

/** The group a group order joins, or 0 to open one. */
export function parseGroupId(v: string): number {
  const t = v.trim()
  if (t === '' || t === '0') return 0
  if (!/^\d{1,10}$/.test(t) || Number(t) > MAX_ID) return refuse(R.groupMissing)
  return Number(t)
}

// mainland mobile numbers, the same prefixes the app accepts
const MOBILE = /^1(3\d|4[5-9]|5\d|6[2567]|7[0-8]|8\d|9\d)\d{8}$/
export const isMobile = (s: string) => MOBILE.test(s)

/** A mainland mobile number, trimmed, or a refusal with `msg`. */
export function parseMobile(v: unknown, msg: string = R.mobileBad): string {
  const t = String(v ?? '').trim()
  if (!isMobile(t)) return refuse(msg)
  return t
}

/** A positive yuan amount with at most two decimals (text or number), in fen; `empty` when blank, `bad` otherwise. */
export function parseAmount(v: unknown, empty: string, bad: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (t === '') return refuse(empty)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return refuse(bad)
  const fen = yuanToFen(t)
  if (!(fen > 0)) return refuse(bad)
  return fen
}

// ---- the operators' forms: every field named in its refusal

/** Text of at most `max` characters, trimmed; `required` refuses an empty one. No control characters. */
export function parseText(v: unknown, what: string, max: number, required = true): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : v === undefined || v === null ? '' : null
  if (t === null) return refuse(R.numberBad(what))
  if (t === '' && required) return refuse(R.fieldEmpty(what))
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(t)) return refuse(R.numberBad(what))
  if ([...t].length > max) return refuse(R.fieldLong(what, max))
  return t
}

/** A whole number from `min` to `max`. */
export function parseWhole(v: unknown, what: string, min: number, max: number): number {
  const n = wholeNumber(v)
  if (n === null || n < min || n > max) return refuse(R.wholeRange(what, min, max))
  return n
}

/** A yuan amount with at most two decimals (text or number), in fen, from `minFen` up to 10,000,000 yuan. */
export function parseFen(v: unknown, what: string, minFen = 0): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) return refuse(R.numberBad(what))
  const fen = yuanToFen(t)
  if (!(fen >= minFen)) return refuse(R.numberBad(what))
  return fen
}

/** true/false, 1/0 or "1"/"0". */
export function parseFlag(v: unknown, what: string): boolean {
  if (v === true || v === 1 || v === '1') return true
  if (v === false || v === 0 || v === '0') return false
  return refuse(R.numberBad(what))
}

/** A moment as milliseconds since 1970 (number or digits); 0 when blank and `blankZero`. */
export function parseMoment(v: unknown, what: string, blankZero = false): number {
  if (blankZero && (v === undefined || v === null || v === '' || v === 0)) return 0
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const n = /^\d{12,13}$/.test(text) ? Number(text) : null
  // from 2000 to 2100
  if (n === null || n < 946_684_800_000 || n > 4_102_444_800_000) return refuse(R.numberBad(what))
  return n
}

/**
 * A picture address a form names: the site's own path (an uploaded picture, a seeded one) or an https address of
 * a picture host. Nothing else, so no `javascript:` or `data:` address reaches a screen; it is never fetched here.
 */
export function parsePictureUrl(v: unknown, what: string, required = false): string {
  const t = parseText(v, what, 500, required)
  if (t === '') return t
  if (/^\/(?!\/)[A-Za-z0-9._~\-/%]*$/.test(t) && !t.split('/').includes('..')) return t
  if (/^https:\/\/[A-Za-z0-9.-]+(:\d+)?\/[A-Za-z0-9._~\-/%?=&]*$/.test(t)) return t
  return refuse(R.numberBad(what))
}
