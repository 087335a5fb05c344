import { refuse } from '../../http/envelope.js'

// The app sends ids and quantities as texts (sometimes as numbers); these turn them into whole numbers
// or refuse with a message the user can read.

const MAX_ID = 2_147_483_647
/** far above any stock; keeps the arithmetic in whole numbers */
const MAX_QUANTITY = 99_999

function wholeNumber(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^-?\d{1,12}$/.test(text)) return null
  return Number(text)
}

export function parseId(v: unknown, msg: string): number {
  const n = wholeNumber(v)
  if (n === null || n < 1 || n > MAX_ID) return refuse(msg)
  return n
}

export const parseGoodsId = (v: unknown) => parseId(v, '商品不存在')
export const parseProductId = (v: unknown) => parseId(v, '请选择商品规格')

export function parseQuantity(v: unknown): number {
  const n = wholeNumber(v)
  if (n === null) return refuse('购买数量有误')
  if (n < 1) return refuse('购买数量不能少于1件')
  if (n > MAX_QUANTITY) return refuse('库存不足')
  return n
}

/** One id or several joined by ",". */
export function parseIdList(v: unknown, msg: string): number[] {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0 || parts.length > 500) return refuse(msg)
  return [...new Set(parts.map((p) => parseId(p, msg)))]
}

/** The spec value ids a product is made of, stored joined by "," (any non-digit separates). */
export function specValueIds(joined: string): number[] {
  return joined.split(/\D+/).filter((p) => p !== '').map(Number)
}
