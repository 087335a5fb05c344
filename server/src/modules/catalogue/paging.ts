import { Codes, refuse } from '../../http/envelope.js'

/** Largest page the lists hand out; a bigger size is a mistake or an attempt to dump the catalogue. */
export const MAX_PAGE_SIZE = 100
const MAX_PAGE = 100_000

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
  if (text === null || !/^\d{1,9}$/.test(text)) return refuse(`${what}有误`, Codes.badRequest)
  return Number(text)
}

/**
 * Page and size as the app sends them: as texts or numbers, in the body or the query (the body wins).
 * Page 0, a size above the maximum or anything that is not a whole number is refused.
 */
export function readPaging(sources: { page?: unknown; size?: unknown }[], defaultSize = 10): Paging {
  const pick = (key: 'page' | 'size') => sources.map((s) => s?.[key]).find((v) => v !== undefined && v !== null && v !== '')
  const page = whole(pick('page'), '页码') ?? 1
  const size = whole(pick('size'), '每页条数') ?? defaultSize
  if (page < 1 || page > MAX_PAGE) refuse('页码有误', Codes.badRequest)
  if (size < 1 || size > MAX_PAGE_SIZE) refuse(`每页条数应在1到${MAX_PAGE_SIZE}之间`, Codes.badRequest)
  return { page, size, offset: (page - 1) * size }
}

/** A positive id from a text or a number, or a refusal with the given message. */
export function readId(v: unknown, msg: string): number {
  const n = whole(v, msg.replace(/有误$/, ''))
  if (n === undefined || n < 1 || n > 2_147_483_647) return refuse(msg, Codes.badRequest)
  return n
}
