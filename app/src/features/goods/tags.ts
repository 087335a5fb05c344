/** The tags and previews of goods in lists: plain functions over plain data. */
import type { ProductGoods } from '@/components/productItem'

export interface GoodsItem {
  goodsId: number | string
  goodsName?: string
  listPicUrl?: string
  goodsTags?: string | string[] | null
  retailPrice?: number | string
  marketPrice?: number | string
  quantityOfSale?: number
  [member: string]: unknown
}

/** The home screen shows only a goods' first tag: a list of that one tag, or '' when there is none. */
export function firstTagOnly<T extends GoodsItem>(goods: T[] | null | undefined): T[] {
  return (goods ?? []).map((g) => {
    const text = typeof g.goodsTags === 'string' ? g.goodsTags : ''
    return { ...g, goodsTags: text ? [text.split(',')[0]] : '' }
  })
}

/**
 * The lists show every tag; an absent or empty text becomes `empty` (the product list uses [], the
 * activity and group lists '').
 */
export function allTags<T extends GoodsItem>(goods: T[] | null | undefined, empty: [] | '' = []): T[] {
  return (goods ?? []).map((g) => {
    const text = typeof g.goodsTags === 'string' ? g.goodsTags : ''
    return { ...g, goodsTags: text ? text.split(',') : Array.isArray(empty) ? [] : '' }
  })
}

/** The goods as the product card takes them (the card reads tags in either form). */
export const asCards = (list: GoodsItem[]) => list as unknown as ProductGoods[]

/** The tags a card shows, whatever form they arrived in. */
export function shownTags(tags: unknown): string[] {
  if (Array.isArray(tags)) return tags.filter((t) => typeof t === 'string' && t !== '')
  return typeof tags === 'string' && tags ? tags.split(',') : []
}

/** A fixed preview has more when the total is above what it shows. */
export function hasMore(count: unknown, received: number): boolean {
  return Number(count) > received
}
